/*
 * Draws the customer's account screen: photo, name and phone on top, then the wallet balance, then
 * a menu that ends in the log-out row. The page keeps no state of its own; it reads one object
 * from useCustomerProfilePageState and passes the user and the busy flag down to the avatar. Taps
 * go the other way, as callbacks into that hook or straight to the router. While the hook reports
 * loading, only the app bar and a loading view are drawn, and after that missing user fields are
 * replaced by fallback texts.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asText, type JsonObject } from '@/core/network/json';
import { goTo, href, push } from '@/core/router';
import { AppTypography, withColor } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { withCountryCode } from '@/shared/models';
import { PageAppBar } from '@/shared/widgets/PageAppBar';
import { PageLoading } from '@/shared/widgets/PageStates';
import { WalletCard, type MaterialIconName, Screen } from '@/shared/widgets';

import { useCustomerProfilePageState } from './useCustomerProfilePageState';

/**
 * Shared by the icon, the label and the chevron of a danger row, so the three cannot drift apart.
 */
const LOGOUT_RED = AppColors.error;
/**
 * Side of the avatar's square. Half of it, 48, is the corner radius that turns the container, the
 * photo and the upload veil into matching circles.
 */
const AVATAR = 96;

/** The name's first character in capitals, "U" without a name. */
export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole
  // character, where name[0] would return half of a surrogate pair. "asha" gives "A"; an empty
  // name has no first element and gives "U".
  return (Array.from(name)[0] ?? 'U').toUpperCase();
}

/**
 * Layers are stacked by their order here: photo or letter at the back, then the veil, then the
 * camera button. Moving the veil below the button would darken the button too.
 */
function Avatar({
  user,
  uploading,
  onCamera,
}: {
  user: JsonObject | undefined;
  /**
   * While true, the veil with its spinner is drawn and the camera button loses its press handler,
   * so a second pick cannot start from here.
   */
  uploading: boolean;
  onCamera: () => void;
}) {
  // Trimmed so that a URL of blanks counts as no photo and the letter is drawn instead of an image
  // that cannot load.
  const photo = asText(user?.profilePhotoUrl, '').trim();
  // Without a name this is "User", and the letter "U" then comes from that word; the fallback
  // inside avatarLetter covers an empty string handed to it.
  const name = asText(user?.fullName, 'User');
  return (
    <View style={styles.avatar}>
      {photo !== '' ? (
        <Image
          source={{ uri: photo }}
          style={styles.photo}
          cachePolicy="memory-disk"
          accessibilityLabel="Profile photo"
        />
      ) : (
        <Text style={styles.letter}>{avatarLetter(name)}</Text>
      )}
      {uploading && (
        <View style={styles.veil}>
          <ActivityIndicator color={AppColors.white} accessibilityLabel="Uploading photo" />
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change profile photo"
        onPress={uploading ? undefined : onCamera}
        style={styles.cameraTarget}
        testID="change-photo"
      >
        <View style={styles.camera}>
          <MaterialIcons name="photo-camera" size={16} color={AppColors.white} aria-hidden />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * One line of the menu. The label takes all free width, which pushes the chevron to the right edge
 * whatever the length of the text.
 */
function MenuRow({
  icon,
  label,
  onPress,
  danger,
}: {
  icon: MaterialIconName;
  label: string;
  onPress?: () => void;
  danger?: boolean;
}) {
  // Covers the icon and the label; the chevron picks its colour separately, because in a normal
  // row it uses the hint colour and not the dark text colour.
  const colour = danger ? LOGOUT_RED : AppColors.textDark;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={colour} aria-hidden />
      <Text style={[withColor(AppTypography.labelLarge, colour), styles.rowLabel]}>{label}</Text>
      <MaterialIcons
        name="chevron-right"
        size={22}
        color={danger ? LOGOUT_RED : AppColors.hint}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * Most menu links use push, which stacks a screen above this one so that back returns here.
 * "Booking History" uses goTo, which leaves the bookings as the only entry on the stack.
 */
export function CustomerProfilePage() {
  const state = useCustomerProfilePageState();
  // The same fallback as in Avatar, so the heading "User" and the letter "U" agree.
  const name = asText(state.user?.fullName, 'User');
  return (
    <Screen edges={['top']}>
      <PageAppBar title="My Account" />
      {state.loading ? (
        <PageLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.head}>
            <Avatar
              user={state.user}
              uploading={state.uploading}
              onCamera={() => void state.pickAndUploadPhoto()}
            />
            <Text style={[AppTypography.h4, styles.centred]}>{name}</Text>
            <Text style={[withColor(AppTypography.bodyMedium, AppColors.textMuted), styles.centred]}>
              {withCountryCode(asText(state.user?.phone, ''))}
            </Text>
          </View>
          <WalletCard
            title="TOLVI Wallet"
            amount={state.balance}
            actionLabel="Add Money"
            onAction={() => void push(href('/customer/wallet'))}
          />
          <View style={styles.menu}>
            <MenuRow icon="person-outline" label="Personal Details" />
            <MenuRow
              icon="location-on"
              label="Saved Addresses"
              onPress={() => void push(href('/customer/addresses'))}
            />
            <MenuRow icon="payment" label="Payment Methods" />
            <MenuRow
              icon="notifications-none"
              label="Notifications"
              onPress={() => void push(href('/customer/notifications'))}
            />
            <MenuRow
              icon="receipt-long"
              label="Transaction History"
              onPress={() => void push(href('/customer/transactions'))}
            />
            <MenuRow
              icon="calendar-today"
              label="Booking History"
              onPress={() => goTo(href('/customer/bookings'))}
            />
            <MenuRow icon="help-outline" label="Help & Support" />
            <MenuRow icon="settings" label="Settings" />
            <View style={styles.gap} />
            <MenuRow icon="logout" label="Logout" danger onPress={() => void state.logout()} />
          </View>
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * The camera's touch area hangs 8 outside the avatar's corner, and the circle centred in it is
 * inset by (48 - 32) / 2 = 8. The two cancel out, so the visible circle ends flush with the
 * avatar's box. Changing one size means changing the offsets as well.
 */
const styles = StyleSheet.create({
  content: { padding: 20, gap: 20 },
  head: { alignItems: 'center', gap: 6 },
  centred: { textAlign: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(22, 163, 74, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  photo: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  letter: { ...withColor(AppTypography.h1, AppColors.primary) },
  veil: {
    ...StyleSheet.absoluteFill,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A 48 by 48 touch area around the 32 circle, on the web too (where hitSlop does nothing).
  cameraTarget: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  menu: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 4 },
  pressed: { backgroundColor: AppColors.fillGrey },
  rowLabel: { flex: 1 },
  gap: { height: 16 },
});
