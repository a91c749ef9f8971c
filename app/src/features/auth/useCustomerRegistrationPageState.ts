/*
 * Holds the typed values of the registration form and sends two requests in a row: one creates the
 * account, the next asks for a login code for the same phone. Local checks come first, and each
 * one stops the submit with a bar before anything is sent. The photo is not uploaded here: its
 * path travels to the code screen, which uploads it once a session exists.
 */
import { useState } from 'react';

import { ApiClient } from '@/core/network/ApiClient';
import { platform } from '@/core/platform';
import { href, push } from '@/core/router';
import { useAction } from '@/shared/hooks/useAction';

import { showAuthError } from './components/authLook';

export type PhotoSource = 'gallery' | 'camera';

/** The registration form: five fields, an optional photo and the register request. */
export function useCustomerRegistrationPageState() {
  const registration = useAction({
    showError: showAuthError,
    fallbackError: 'Registration failed. Try again.',
  });
  // Asked after each await, as the picker or a request can finish when the screen is gone; state
  // and navigation are then left alone.
  const isShown = registration.isShown;
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [photo, setPhoto] = useState<string | undefined>(undefined);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  /** Opens the picker on the chosen source; a cancel changes nothing. */
  const pickFrom = async (source: PhotoSource) => {
    const picked = await platform.imagePicker.pick({ source, maxWidth: 800, maxHeight: 800 });
    if (picked !== undefined && isShown()) setPhoto(picked);
  };

  const register = async () => {
    const fullName = name.trim();
    const emailText = email.trim();
    const phoneText = phone.trim();
    // The password is checked, compared and sent as typed, so spaces count in it, while a name of
    // spaces only trims to "" and stops here.
    if (fullName === '' || emailText === '' || phoneText === '' || password === '') {
      showAuthError('Please fill all fields');
      return;
    }
    if (password !== confirm) {
      showAuthError('Passwords do not match');
      return;
    }
    // Measured after the trim: " 987654321 " is 11 characters as typed but 9 here, and is refused.
    if (phoneText.length < 10) {
      showAuthError('Enter a valid 10-digit phone number');
      return;
    }
    // "Creating Account..." lasts until the code was asked for, so that no second account is sent.
    await registration.run(async () => {
      const response = await ApiClient.instance.call('POST /auth/register/customer', {
        body: { fullName, email: emailText, phone: phoneText, password },
        auth: false,
      });
      // A refused account asks for no code; its response goes back to the action.
      if (!response.success || !isShown()) return response;
      await ApiClient.instance.call('POST /auth/send-otp', {
        body: { phone: phoneText, purpose: 'login' },
        auth: false,
      });
      if (!isShown()) return response;
      // Opens whatever the code request answered, because the account exists by now and the code
      // screen can ask again. The photo may be undefined, which makes the upload there a no-op.
      void push(href('/otp-verification'), { phone: phoneText, role: 'customer', pendingPhotoPath: photo });
      return response;
    });
  };

  return {
    obscurePassword,
    toggleObscurePassword: () => setObscurePassword((value) => !value),
    obscureConfirm,
    toggleObscureConfirm: () => setObscureConfirm((value) => !value),
    loading: registration.busy,
    photo,
    pickFrom,
    name,
    setName,
    email,
    setEmail,
    phone,
    setPhone,
    password,
    setPassword,
    confirm,
    setConfirm,
    register,
  };
}
