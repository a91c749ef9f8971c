/*
 * Lays out the professional's account tab from the values and actions its state hook returns,
 * holding no state itself. A photo change takes two steps: the page asks for the source, then the
 * hook uploads, and its uploadingPhoto flag puts a spinner over the avatar. The review state
 * becomes a badge, a pill or a problem line with an upload button. Menu rows navigate through
 * their own table entries, while withdrawing, uploading documents and logging out go through the
 * hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { href, push } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import {
  KycPendingPill,
  ProfileAvatar,
  RatingWidget,
  TolviTextButton,
  VerificationBadge,
  WalletCard,
  choosePhotoSource,
  Screen,
} from '@/shared/widgets';

import { useStaffProfileSettingsPageState, type KycState } from './useStaffProfileSettingsPageState';

/**
 * Derived from the icon component's own props, so a misspelt icon name in the table or a row fails
 * type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const LOGOUT_RED = AppColors.error;

/**
 * Rows appear in this order, and each label also serves as its row's React key, so labels must
 * stay unique.
 */
const MENU: readonly { label: string; icon: IconName; open?: () => void }[] = [
  {
    label: 'Edit Services',
    icon: 'home-repair-service',
    // Wrapped in a function so that navigation happens on the press; a bare push here would run as
    // soon as the module loads.
    open: () => void push(href('/staff/edit-services')),
  },
  { label: 'Availability', icon: 'schedule', open: () => void push(href('/staff/availability')) },
  { label: 'Bank Account', icon: 'account-balance', open: () => void push(href('/staff/bank-account')) },
  { label: 'Transaction History', icon: 'receipt', open: () => void push(href('/staff/transactions')) },
  { label: 'Notifications', icon: 'notifications-none', open: () => void push(href('/staff/notifications')) },
  { label: 'Settings', icon: 'settings' },
];

/**
 * The colour applies to the leading icon and the label, while the chevron keeps its hint colour.
 * Menu entries take the dark default and the log-out row passes red.
 */
function MenuRow({
  label,
  icon,
  color = AppColors.textDark,
  onPress,
}: {
  label: string;
  icon: IconName;
  color?: string;
  onPress: () => void;
}) {
  // The button carries the label itself and both icons are hidden from accessibility, so the icons
  // add nothing to what a screen reader announces.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.menuRow}>
      <MaterialIcons name={icon} size={22} color={color} aria-hidden />
      <Text style={[styles.menuLabel, { color }]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={22} color={AppColors.hint} aria-hidden />
    </Pressable>
  );
}

/**
 * The review's decision under the name: the badge only once verified, the amber pill while a
 * reviewer has the documents, and after a rejection (or before any upload) what to do about it.
 * Nothing while the state is not known yet.
 */
function KycStatusLine({ kyc, onUpload }: { kyc: KycState | undefined; onUpload: () => void }) {
  // Has to come first, because the checks below read kyc.status and would throw on undefined.
  if (kyc === undefined) return null;
  if (kyc.status === 'verified') return <VerificationBadge />;
  if (kyc.status === 'pending') return <KycPendingPill />;
  // Verified and pending have already returned, so whatever is not a rejection here reads as not
  // submitted. A rejection with the reason 'Photo unreadable' gives 'KYC Rejected: Photo
  // unreadable'; without a reason the colon is left out too.
  const line =
    kyc.status === 'rejected'
      ? `KYC Rejected${kyc.reason === '' ? '' : `: ${kyc.reason}`}`
      : 'KYC documents not submitted';
  // A rejection and a missing upload share this layout and the same onUpload; only the line and
  // the button's label differ.
  return (
    <View style={styles.kycProblem}>
      <View style={styles.kycLine}>
        <MaterialIcons name="error-outline" size={18} color={AppColors.error} aria-hidden />
        <Text style={styles.kycLineText}>{line}</Text>
      </View>
      <View style={styles.kycAction}>
        <TolviTextButton
          label={kyc.status === 'rejected' ? 'Upload Documents Again' : 'Upload Documents'}
          onPress={onUpload}
        />
      </View>
    </View>
  );
}

/** The professional's third tab: photo, name, rating, wallet, the account menu and log-out. */
export function StaffProfileSettingsPage() {
  const state = useStaffProfileSettingsPageState();

  const pickPhoto = async () => {
    const source = await choosePhotoSource('Update Profile Photo', 'Choose photo source');
    // An undefined source means there is nothing to upload from, so the hook is not called and the
    // photo stays as it is.
    if (source !== undefined) await state.pickAndUpload(source);
  };

  // The avatar and its spinner share a wrapper View, so the absolutely placed overlay lies over
  // the avatar and not over the whole head section.
  return (
    <Screen edges={['top']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.head}>
          <View>
            <ProfileAvatar
              diameter={88}
              photoUrl={state.profilePhotoUrl}
              fullName={state.fullName}
              editable
              onPress={() => void pickPhoto()}
              testID="settings-avatar"
            />
            {state.uploadingPhoto && (
              <View style={styles.uploading} testID="photo-uploading">
                <ActivityIndicator
                  color={AppColors.primary}
                  size="large"
                  accessibilityLabel="Uploading photo"
                />
              </View>
            )}
          </View>
          <Text style={styles.name} accessibilityRole="header">
            {state.fullName}
          </Text>
          <KycStatusLine kyc={state.kyc} onUpload={state.uploadDocumentsAgain} />
          <RatingWidget rating={state.rating} reviewCount={state.reviewCount} iconSize={16} />
          <Text style={styles.title}>{state.title}</Text>
        </View>
        <WalletCard
          title="Available Balance"
          amount={state.balance}
          actionLabel="Withdraw"
          onAction={state.openWithdraw}
          secondLabel="Total Earned"
          secondAmount={state.totalEarnings}
        />
        <View style={styles.menu}>
          {MENU.map((item) => (
            <MenuRow key={item.label} label={item.label} icon={item.icon} onPress={() => item.open?.()} />
          ))}
          <View style={styles.gap} />
          <MenuRow label="Logout" icon="logout" color={LOGOUT_RED} onPress={state.logout} />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The uploading overlay repeats the avatar's diameter of 88, with half of it, 44, as radius; if
 * the avatar's size changes, these must follow or the circle no longer covers it. Its 0.6 opacity
 * keeps the photo visible behind the spinner. flexShrink lets a long rejection reason wrap beside
 * its icon, and the menu's hidden overflow clips the rows to its rounded corners.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 20, paddingBottom: 32 },
  head: { alignItems: 'center', gap: 6 },
  uploading: {
    position: 'absolute',
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  name: { ...AppTypography.h2, marginTop: 8, textAlign: 'center' },
  title: withColor(AppTypography.bodySmall, AppColors.textMuted),
  kycProblem: { alignItems: 'center', gap: 2, paddingHorizontal: 12 },
  kycAction: { alignItems: 'center' },
  kycLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  kycLineText: { ...withColor(AppTypography.bodySmall, AppColors.error), flexShrink: 1, textAlign: 'center' },
  menu: { borderRadius: 16, borderWidth: 1, borderColor: AppColors.outline, overflow: 'hidden' },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56, paddingHorizontal: 16 },
  menuLabel: { ...AppTypography.labelLarge, flex: 1 },
  gap: { height: 12, backgroundColor: AppColors.fillGrey },
});
