import { act, screen } from '@testing-library/react-native';

import { push, resetNavigation } from '../navigation';
import { describeRouterView, locations, show } from './routerViewCases';
import { installTestTable } from './testTable';

// Android's own back handler, fed by the device event Android sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

installTestTable();

describeRouterView();

describe("Android's back button", () => {
  const pressBack = () =>
    act(async () => {
      const { default: DeviceEvents } = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');
      DeviceEvents.emit('hardwareBackPress');
    });

  it('pops screen by screen, settling each push, and on the first screen leaves the app', async () => {
    const { BackHandler } = jest.requireActual('react-native');
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    resetNavigation('/customer/home');
    await show();
    let closed = 0;
    await act(async () => {
      void push('/customer/wallet').then(() => (closed += 1));
      void push('/customer/booking/b2').then(() => (closed += 1));
    });
    await pressBack();
    expect(locations()).toEqual(['/customer/home', '/customer/wallet']);
    expect(await screen.findByText('CustomerWalletPage')).toBeOnTheScreen();
    await pressBack();
    expect(locations()).toEqual(['/customer/home']);
    expect(closed).toBe(2);
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(locations()).toEqual(['/customer/home']);
  });
});
