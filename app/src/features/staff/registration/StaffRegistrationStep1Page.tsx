/*
 * Gathers the account fields and an optional photo, creates the account on the server and then
 * hands over to phone verification. Every field is controlled by state here, and nothing is
 * checked until the continue button is pressed. The checks run in order, required fields first and
 * matching passwords second, and the first that fails shows a message and stops before any
 * request. The photo is not part of that request: its local path travels with the navigation to
 * the verification screen, along with the route to open next.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '@/core/network/ApiClient';
import { platform } from '@/core/platform';
import { href, push } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors } from '@/core/theme/colors';
import { useAction } from '@/shared/hooks/useAction';
import {
  EyeButton,
  ProfileAvatar,
  TolviPrimaryButton,
  TolviTextField,
  choosePhotoSource,
  showMessageBar,
  Screen,
} from '@/shared/widgets';

import { RegistrationAppBar, StepIntro } from './RegistrationChrome';

/** The largest side, in pixels, of the profile photo kept from the picker. */
const PHOTO_MAX_SIDE = 800;

/** Step 1: the professional's account and profile, created before any session exists. */
export function StaffRegistrationStep1Page() {
  // One action serves both flows on this page: its busy flag controls the continue button, and its
  // isShown is also asked by the photo picker after each wait.
  const registration = useAction({ fallbackError: 'Registration failed. Try again.' });
  const isShown = registration.isShown;
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [experience, setExperience] = useState('');
  const [bio, setBio] = useState('');
  // Each password field has its own flag, so revealing one leaves the other hidden. Both start
  // hidden.
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirmPassword, setObscureConfirmPassword] = useState(true);
  // Stays undefined until a photo is picked. The avatar, the link's wording and the "Photo
  // selected" line all follow from this one value.
  const [photoFile, setPhotoFile] = useState<string | undefined>(undefined);

  const pickPhoto = async () => {
    const source = await choosePhotoSource('Add Profile Photo', 'Choose how to add your professional photo');
    // Stops when no source was chosen, or when the page was left while the question was open, so
    // that the picker does not open over another screen.
    if (source === undefined || !isShown()) return;
    const picked = await platform.imagePicker.pick({
      source,
      maxWidth: PHOTO_MAX_SIDE,
      maxHeight: PHOTO_MAX_SIDE,
    });
    // An undefined result keeps the photo chosen earlier, so backing out of a change loses
    // nothing.
    if (picked !== undefined && isShown()) setPhotoFile(picked);
  };

  const continueRegistration = async () => {
    // The trimmed values serve both the check and the request, so a name of three spaces counts as
    // empty, and " Asha " is sent as "Asha". The password is used exactly as typed, since spaces
    // can be a real part of it.
    const name = fullName.trim();
    const mail = email.trim();
    const phoneText = phone.trim();
    // Experience, bio and photo are left out of this test, so they may be empty; the first two are
    // then sent as empty strings.
    if (name === '' || mail === '' || phoneText === '' || password === '') {
      showMessageBar({ text: 'Please fill all required fields', kind: 'error' });
      return;
    }
    // The comparison is exact, including case and spaces: "abc1" and "abc1 " do not match. The
    // confirmation is used only here and is not sent.
    if (password !== confirmPassword) {
      showMessageBar({ text: 'Passwords do not match', kind: 'error' });
      return;
    }
    // Sent with `auth: false`, because the account that could sign in is only being created by
    // this call.
    const response = await registration.run(() =>
      ApiClient.instance.call('POST /staff/register/step1', {
        body: {
          fullName: name,
          email: mail,
          phone: phoneText,
          password,
          experience: experience.trim(),
          about: bio.trim(),
        },
        auth: false,
      }),
    );
    // Covers a missing response, one without success, and a page that was left during the request.
    // In each case no navigation follows, and the typed values stay in state while the page is
    // mounted.
    if (!response?.success || !isShown()) return;
    // Passes the same trimmed phone text that was registered, so that verification refers to the
    // same number. `pendingPhotoPath` is undefined when no photo was picked.
    void push(href('/otp-verification'), {
      phone: phoneText,
      role: 'staff',
      nextRoute: href('/register/staff/step2'),
      pendingPhotoPath: photoFile,
    });
  };

  // While the request is busy the continue button gets no handler, so a second tap cannot send the
  // registration twice. The avatar is given "P" in place of a blank name, so it has a letter to
  // work with before anything is typed.
  return (
    <Screen avoidKeyboard>
      <RegistrationAppBar />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <StepIntro
          step={1}
          heading={'Create your\nprofessional profile'}
          line="Set up your TOLVI professional account"
        />
        <View style={styles.photo}>
          <ProfileAvatar
            diameter={100}
            editable
            localImageUri={photoFile}
            fullName={fullName.trim() === '' ? 'P' : fullName}
            onPress={() => void pickPhoto()}
            testID="profile-avatar"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={photoFile === undefined ? 'Add Profile Photo' : 'Change Photo'}
            onPress={() => void pickPhoto()}
            style={styles.photoLink}
          >
            <Text style={styles.photoLinkText}>
              {photoFile === undefined ? 'Add Profile Photo' : 'Change Photo'}
            </Text>
          </Pressable>
          {photoFile !== undefined && <Text style={styles.photoChosen}>✓ Photo selected</Text>}
        </View>
        <View style={styles.fields}>
          <TolviTextField
            label="Full Name"
            hint="Enter your full name"
            value={fullName}
            onChangeText={setFullName}
          />
          <TolviTextField
            label="Email Address"
            hint="Enter your email"
            keyboard="email"
            value={email}
            onChangeText={setEmail}
          />
          <TolviTextField
            label="Phone Number"
            hint="+91 XXXXX XXXXX"
            keyboard="phone"
            value={phone}
            onChangeText={setPhone}
          />
          <TolviTextField
            label="Password"
            hint="Create a password"
            value={password}
            onChangeText={setPassword}
            obscure={obscurePassword}
            trailing={
              <EyeButton
                hidden={obscurePassword}
                onToggle={() => setObscurePassword((v) => !v)}
                what="password"
              />
            }
          />
          <TolviTextField
            label="Confirm Password"
            hint="Confirm your password"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            obscure={obscureConfirmPassword}
            trailing={
              <EyeButton
                hidden={obscureConfirmPassword}
                onToggle={() => setObscureConfirmPassword((v) => !v)}
                what="password confirmation"
              />
            }
          />
          <TolviTextField
            label="Years of Experience"
            hint="e.g. 5 years"
            keyboard="number"
            value={experience}
            onChangeText={setExperience}
            leading={<MaterialIcons name="work-history" size={20} color={AppColors.primary} aria-hidden />}
          />
          <TolviTextField
            label="Professional Bio"
            hint="Tell customers about your skills, background, and services..."
            value={bio}
            onChangeText={setBio}
            maxLines={3}
          />
        </View>
        <View style={styles.action}>
          <TolviPrimaryButton
            label={registration.busy ? 'Please wait...' : 'Continue'}
            onPress={registration.busy ? undefined : () => void continueRegistration()}
            testID="continue"
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  photo: { alignItems: 'center', marginTop: 24 },
  photoLink: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 8, marginTop: 4 },
  photoLinkText: withWeight(withColor(AppTypography.bodyMedium, AppColors.primary), 700),
  photoChosen: withColor(AppTypography.caption, AppColors.primary),
  fields: { gap: 16, marginTop: 24 },
  action: { marginTop: 32 },
});
