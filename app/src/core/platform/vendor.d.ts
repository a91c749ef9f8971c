/** Types for react-native-razorpay, which ships none: only what checkout.ts uses. */
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    open(
      options: object,
      successCallback?: (data: unknown) => void,
      errorCallback?: (data: unknown) => void,
    ): Promise<unknown>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
