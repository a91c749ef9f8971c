import { describeRouterView } from './routerViewCases';
import { installTestTable } from './testTable';

// The web build's root stack (Metro picks rootStack.web.tsx there; Jest runs as a phone).
jest.mock('../rootStack', () => jest.requireActual('../rootStack.web'));

installTestTable();

describe('with the web root stack', () => {
  describeRouterView();
});
