/*
 * Draws the customer sign-up form and the bottom sheet that asks where a profile photo should come
 * from. The state hook holds the typed values, the flags and the chosen photo, and the page binds
 * them to fields and buttons without keeping a copy. A photo choice travels from a tile through
 * the sheet's close function back to the page, which hands the source to the hook; the new photo
 * then comes back as state.photo and changes the avatar and the link text. Registration starts
 * from the button at the bottom and runs in the hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, goTo, href, pop } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, tint } from '@/core/theme/colors';
import {
  EyeButton,
  ProfileAvatar,
  TolviPrimaryButton,
  TolviTextField,
  showBottomSheet,
  type MaterialIconName,
  Screen,
} from '@/shared/widgets';

import { AccentLink } from './components/AccentLink';
import { AuthTopBar } from './components/AuthTopBar';
import { useCustomerRegistrationPageState, type PhotoSource } from './useCustomerRegistrationPageState';

/** One choice of the photo sheet. */
function photoSourceTile(icon: MaterialIconName, label: string, onTap: () => void) {
  // This is called as a plain function and not rendered as a component, so it must not use hooks
  // of its own. The label serves as key, spoken name and visible text at once, which means two
  // tiles side by side need different labels.
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.tile}
    >
      <MaterialIcons name={icon} size={32} color={AppColors.primary} />
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet keeps no state and does not close itself. The caller passes its close function as
 * choose, so tapping Camera ends the sheet with the value 'camera'.
 */
function PhotoSheet({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <View style={styles.sheet}>
      <Text style={AppTypography.h4} accessibilityRole="header">
        Add Profile Photo
      </Text>
      <Text style={styles.sheetLine}>Choose how you want to add your photo</Text>
      <View style={styles.tiles}>
        {photoSourceTile('photo-library', 'Gallery', () => choose('gallery'))}
        {photoSourceTile('photo-camera', 'Camera', () => choose('camera'))}
      </View>
    </View>
  );
}

/** Creates a customer account and hands over to the code screen. */
export function CustomerRegistrationPage() {
  // Screen is given no edges here, so the page adds the bottom inset to the scroll padding itself.
  // With an inset of 34 the content ends 34 + 24 = 58 above the screen edge.
  const insets = useSafeAreaInsets();
  // The hook is called once here and its result is shared by the photo actions and the form, so
  // they work on the same values.
  const state = useCustomerRegistrationPageState();

  // The avatar and the link under it both call this, so the two ways to a photo cannot drift
  // apart.
  const pickPhoto = async () => {
    // The type argument ties the value given to close to the value awaited here; a tile that sent
    // something other than a PhotoSource would not compile.
    const source = await showBottomSheet<PhotoSource>((close) => <PhotoSheet choose={close} />, {
      accessibilityLabel: 'Add Profile Photo',
    });
    // An undefined source means the sheet ended without a choice. The hook is not called then, so
    // a photo picked earlier stays as it is.
    if (source !== undefined) await state.pickFrom(source);
  };

  // Back pops when there is a screen to return to and otherwise goes to the role selection, for
  // example when the page was opened directly. Taps are "handled" so that a button reacts to the
  // first tap while the keyboard is open. An empty name gives the avatar 'U' to work with, but
  // state.name itself stays empty. While loading, the button has no onPress, so a second tap
  // cannot start another registration.
  return (
    <Screen edges={[]} avoidKeyboard>
      <AuthTopBar onBack={() => (canPop() ? pop() : goTo(href('/role-selection')))} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={AppTypography.h1} accessibilityRole="header">
          {'Create your\nTOLVI account'}
        </Text>
        <Text style={styles.lead}>Join thousands of happy customers</Text>
        <View style={styles.photo}>
          <ProfileAvatar
            diameter={100}
            editable
            localImageUri={state.photo}
            fullName={state.name === '' ? 'U' : state.name}
            onPress={() => void pickPhoto()}
            testID="registration-avatar"
          />
          <AccentLink
            label={state.photo === undefined ? 'Add Profile Photo' : 'Change Photo'}
            color={AppColors.primary}
            onPress={() => void pickPhoto()}
          />
          {state.photo !== undefined && <Text style={styles.photoSelected}>✓ Photo selected</Text>}
        </View>
        <View style={styles.fields}>
          <TolviTextField
            label="Full Name"
            hint="Enter your full name"
            value={state.name}
            onChangeText={state.setName}
          />
          <TolviTextField
            label="Email Address"
            hint="Enter your email"
            keyboard="email"
            value={state.email}
            onChangeText={state.setEmail}
          />
          <TolviTextField
            label="Phone Number"
            hint="+91 XXXXX XXXXX"
            keyboard="phone"
            value={state.phone}
            onChangeText={state.setPhone}
          />
          <TolviTextField
            label="Password"
            hint="Create a password"
            value={state.password}
            onChangeText={state.setPassword}
            obscure={state.obscurePassword}
            trailing={
              <EyeButton
                hidden={state.obscurePassword}
                onToggle={state.toggleObscurePassword}
                what="password"
              />
            }
          />
          <TolviTextField
            label="Confirm Password"
            hint="Confirm your password"
            value={state.confirm}
            onChangeText={state.setConfirm}
            obscure={state.obscureConfirm}
            trailing={
              <EyeButton
                hidden={state.obscureConfirm}
                onToggle={state.toggleObscureConfirm}
                what="confirm password"
              />
            }
          />
        </View>
        <View style={styles.button}>
          <TolviPrimaryButton
            label={state.loading ? 'Creating Account...' : 'Create Account'}
            onPress={state.loading ? undefined : () => void state.register()}
            testID="create-account-button"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The tiles share the sheet's width equally through flex: 1. In a sheet 360 wide, 360 - 48 padding
 * - 16 gap leaves 296, so each tile is 148 wide. Styles that add a margin to a text style spread
 * it first, so the margin set here wins.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8 },
  lead: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 8 },
  photo: { alignItems: 'center', marginTop: 24 },
  photoSelected: withColor(withWeight(AppTypography.bodySmall, 600), AppColors.primary),
  fields: { gap: 16, marginTop: 16 },
  button: { marginTop: 28 },
  sheet: { paddingHorizontal: 24, paddingBottom: 8 },
  sheetLine: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 4 },
  tiles: { flexDirection: 'row', gap: 16, marginTop: 20 },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 20,
    borderRadius: 16,
    backgroundColor: AppColors.primaryContainer,
    borderWidth: 1,
    borderColor: tint(AppColors.primary, 0.3),
  },
  tileLabel: withColor(withWeight(AppTypography.labelLarge, 700), AppColors.primary),
});
