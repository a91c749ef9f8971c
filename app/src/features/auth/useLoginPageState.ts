/*
 * Runs the login form, which does not sign in by itself: it asks the backend to send a code and
 * hands the phone and role to the code screen. The answer decides what follows: success moves on,
 * two known error codes give a lasting bar with a button that helps out of the situation, and the
 * rest ends in the red error bar.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { asText } from '@/core/network/json';
import { href, push } from '@/core/router';
import { useAction } from '@/shared/hooks/useAction';
import { showMessageBar } from '@/shared/widgets';

import { AuthBarColors, showAuthError } from './components/authLook';

/** 0: customer, 1: professional ("partner" on screen). */
export type LoginRole = 0 | 1;

export function roleText(role: LoginRole): 'customer' | 'staff' {
  return role === 1 ? 'staff' : 'customer';
}

/** The login's state: the chosen role, the two fields and the send request. */
export function useLoginPageState(initialRole: string | undefined) {
  const send = useAction();
  // Only "staff" preselects the professional; undefined or another text starts as customer.
  const [selectedRole, setSelectedRole] = useState<LoginRole>(initialRole === 'staff' ? 1 : 0);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');

  const handleRegister = (role: LoginRole = selectedRole) => {
    void push(role === 1 ? href('/register/staff/step1') : href('/register/customer'));
  };

  const handleLogin = async () => {
    const phoneText = phone.trim();
    if (phoneText.length < 10) {
      showAuthError('Please enter a valid 10-digit phone number');
      return;
    }
    // Fixed for the whole attempt: the request, the next screen and the bars speak of the same
    // role, even if the user switches while waiting.
    const role = selectedRole;
    const body = {
      phone: phoneText,
      purpose: 'login' as const,
      role: roleText(role),
      // The password is optional; when given, the backend checks it before it sends a code.
      ...(password !== '' ? { password } : {}),
    };
    const response = await send.run(() =>
      ApiClient.instance.call('POST /auth/send-otp', { body, auth: false }),
    );
    // Without a response, or with the screen gone, neither navigation nor a bar follows.
    if (response === undefined || !send.isShown()) return;
    if (response.success) {
      void push(href('/otp-verification'), { phone: phoneText, role: roleText(role) });
      return;
    }
    const errorCode = asText(response.data?.errorCode, undefined);
    if (errorCode === 'ROLE_MISMATCH') {
      // The role that was not asked for: a request as customer (0) offers "Switch to Partner" and
      // selects 1. The button only switches; the user submits again.
      const other: LoginRole = role === 1 ? 0 : 1;
      showMessageBar({
        text: response.message ?? 'Account role mismatch.',
        backgroundColor: AuthBarColors.roleMismatch,
        persistent: true,
        action: {
          label: role === 0 ? 'Switch to Partner' : 'Switch to Customer',
          onPress: () => setSelectedRole(other),
        },
      });
    } else if (errorCode === 'USER_NOT_FOUND') {
      showMessageBar({
        text: response.message ?? 'No account found with this phone number.',
        backgroundColor: AuthBarColors.notFound,
        persistent: true,
        action: { label: 'Register', onPress: () => handleRegister(role) },
      });
    } else {
      showAuthError(response.message ?? 'Failed to send OTP. Try again.');
    }
  };

  return {
    selectedRole,
    setSelectedRole,
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((value) => !value),
    loading: send.busy,
    phone,
    setPhone,
    password,
    setPassword,
    handleLogin,
    // Wrapped so that a press event handed to the callback cannot land in the role parameter; the
    // selected role is used.
    handleRegister: () => handleRegister(),
  };
}
