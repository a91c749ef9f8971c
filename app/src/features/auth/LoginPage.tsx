/*
 * Draws one login form that serves customers and partners, with a switch between them at the top.
 * The hook's selectedRole, 0 or 1, decides the accent, the header icon, the texts and the role
 * passed on to the password reset. Tapping a tab changes that number and the page redraws around
 * it, while the phone and password fields stay bound to the same values. Logging in and going to
 * registration are actions of the hook.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, goTo, href, pop, push } from '@/core/router';
import type { LoginArgs } from '@/core/router';
import { AppTypography, withColor, withWeight } from '@/core/theme/AppTypography';
import { AppColors, roleAccent, tint } from '@/core/theme/colors';
import { useToggleProgress } from '@/shared/hooks/useToggleProgress';
import { EyeButton, TolviTextField, type MaterialIconName, Screen } from '@/shared/widgets';

import { AccentButton } from './components/AccentButton';
import { AccentLink } from './components/AccentLink';
import { AuthTopBar } from './components/AuthTopBar';
import { BrandHeader } from './components/BrandHeader';
import { FieldSymbol, PhonePrefix } from './components/FieldParts';
import { roleText, useLoginPageState } from './useLoginPageState';

/**
 * Milliseconds the fill of a tab takes to fade in or out.
 */
const SWITCH_MS = 200;

/**
 * A tab does not remember whether it is chosen; the page works that out and passes it in, so the
 * two halves cannot disagree.
 */
interface RoleTabButtonProps {
  label: string;
  icon: MaterialIconName;
  isSelected: boolean;
  /**
   * This is the colour of the tab's own role and not the page accent, so a tab that is fading out
   * keeps its colour while the accent has already changed.
   */
  color: string;
  onTap: () => void;
}

/** One half of the role switch; the chosen half is filled with its role's colour. */
function RoleTabButton(props: RoleTabButtonProps) {
  // Progress runs towards 1 when the tab becomes selected and back towards 0 when the other one is
  // chosen.
  const selection = useToggleProgress(props.isSelected, SWITCH_MS);
  // The fade starts from the same colour at zero opacity. Plain 'transparent' is black with zero
  // alpha, so blending from it would pass through darker shades; here the halfway point is the
  // role's colour at half strength.
  const backgroundColor = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [tint(props.color, 0), props.color],
  });
  // Icon and text switch colour at once, while the fill behind them is still fading.
  const content = props.isSelected ? AppColors.white : AppColors.textMuted;
  // An unselected tab puts false into the style list, which React Native ignores, so it has no
  // shadow. The label is given to the Pressable itself, and the icon is hidden from assistive
  // technology because it would add nothing to that name.
  return (
    <Pressable
      style={styles.tabPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.isSelected }}
      aria-selected={props.isSelected}
      onPress={props.onTap}
    >
      <Animated.View
        style={[
          styles.tab,
          { backgroundColor },
          props.isSelected && { boxShadow: `0px 4px 10px 0px ${tint(props.color, 0.35)}` },
        ]}
      >
        <MaterialIcons name={props.icon} size={18} color={content} aria-hidden />
        <Text
          style={[withWeight(AppTypography.labelLarge, props.isSelected ? 700 : 500), { color: content }]}
          numberOfLines={1}
        >
          {props.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** Login by phone and one-time code, for either role. */
export function LoginPage({ role }: LoginArgs) {
  const insets = useSafeAreaInsets();
  // The route's role goes into the hook and is not read again below. Everything on the page
  // follows selectedRole, so a change of tab takes effect everywhere.
  const state = useLoginPageState(role);
  // 1 stands for the partner side and any other value counts as customer. Since the first tab uses
  // !isStaff and the second isStaff, exactly one of them is selected.
  const isStaff = state.selectedRole === 1;
  // roleText turns the number into the text form that roleAccent and the password reset route work
  // with.
  const accent = roleAccent(roleText(state.selectedRole));

  // Without an earlier screen, for example when the login was opened directly, there is nothing to
  // pop, so the role selection takes its place.
  const back = () => (canPop() ? pop() : goTo(href('/role-selection')));

  // The reset link sends the role selected at the moment of the tap. If the page was opened for a
  // customer and the user switched to Partner Login, the reset opens for the partner, in the
  // partner's accent. The tabs carry fixed colours, whereas the links, the header and the login
  // button take the current accent.
  return (
    <Screen edges={[]} avoidKeyboard>
      <AuthTopBar onBack={back} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
      >
        <BrandHeader accent={accent} fallbackIcon={isStaff ? 'worker' : 'handshake'} />
        <View style={styles.switch} accessibilityRole="tablist">
          <RoleTabButton
            label="Customer Login"
            icon="person"
            isSelected={!isStaff}
            color={AppColors.primary}
            onTap={() => state.setSelectedRole(0)}
          />
          <RoleTabButton
            label="Partner Login"
            icon="build"
            isSelected={isStaff}
            color={AppColors.staffAccent}
            onTap={() => state.setSelectedRole(1)}
          />
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Welcome Back
        </Text>
        <Text style={styles.lead}>
          {isStaff ? 'Login to manage customer service requests' : 'Login to book home services'}
        </Text>
        <View style={styles.fields}>
          <TolviTextField
            label="Phone Number"
            hint="98765 43210"
            keyboard="phone"
            value={state.phone}
            onChangeText={state.setPhone}
            leading={<PhonePrefix />}
          />
          <TolviTextField
            label="Password"
            hint="Enter your password"
            value={state.password}
            onChangeText={state.setPassword}
            obscure={state.obscurePassword}
            leading={<FieldSymbol name="lock-outline" />}
            trailing={
              <EyeButton
                hidden={state.obscurePassword}
                onToggle={state.toggleObscurePassword}
                what="password"
              />
            }
          />
        </View>
        <View style={styles.forgot}>
          <AccentLink
            label="Forgot Password?"
            color={accent}
            bold={false}
            onPress={() => void push(href('/forgot-password'), { role: roleText(state.selectedRole) })}
          />
        </View>
        <AccentButton
          label={isStaff ? 'Login as Service Partner' : 'Login as Customer'}
          icon="arrow-forward"
          color={accent}
          loading={state.loading}
          onPress={() => void state.handleLogin()}
          testID="login-button"
        />
        <View style={styles.footer}>
          <Text style={styles.footerText}>Don&apos;t have an account? </Text>
          <AccentLink
            label={isStaff ? 'Register as Partner' : 'Create Account'}
            color={accent}
            onPress={state.handleRegister}
          />
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * The corners of the switch are concentric: the tab's radius of 10 plus the padding of 4 gives the
 * outer 14, so these three values belong together. Both tabs take flex: 1 and stay equally wide
 * whatever their labels. The footer may wrap, so on a narrow screen or with large text the link
 * moves to a second line and is not cut off.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 8 },
  switch: {
    flexDirection: 'row',
    marginTop: 28,
    padding: 4,
    borderRadius: 14,
    backgroundColor: AppColors.fillGrey,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  tabPress: { flex: 1 },
  tab: {
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  heading: { ...AppTypography.h2, marginTop: 28 },
  lead: { ...withColor(AppTypography.bodyMedium, AppColors.textMuted), marginTop: 4 },
  fields: { gap: 16, marginTop: 24 },
  forgot: { alignItems: 'flex-end', marginTop: 4, marginBottom: 12 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 16,
    flexWrap: 'wrap',
  },
  footerText: withColor(AppTypography.bodyMedium, AppColors.textMuted),
});
