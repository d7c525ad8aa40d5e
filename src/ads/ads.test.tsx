/*
 * Checks that the ads switch keeps the ads component untouched, and that loading is tried once
 * whether it works or not. The platform's ads module is replaced by one whose load runs mockLoad,
 * and each test requires the ads code anew, so it begins with nothing remembered.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

// A build that has the ads component: the switch alone must keep it away.
const mockLoad = jest.fn(() => ({ Banner: () => <Text>an ad</Text> }));
jest.mock('../platform/ads', () => ({ ads: { bannerAdUnit: 'unit-1', load: () => mockLoad() } }));

beforeEach(() => {
  jest.resetModules();
  mockLoad.mockClear();
});

describe('ads', () => {
  it('shows no banner while switched off, and does not even look for the ads component', () => {
    const { HomeBanner, ADS_ENABLED } = require('./index') as typeof import('./index');
    expect(ADS_ENABLED).toBe(false);
    const { toJSON } = render(<HomeBanner />);
    expect(toJSON()).toBeNull();
    expect(mockLoad).not.toHaveBeenCalled();
  });

  it('loads the ads component once and remembers it, absent or not', () => {
    const { loadGma, bannerUnit } = require('./index') as typeof import('./index');
    expect(bannerUnit()).toBe('unit-1');
    loadGma();
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is missing', () => null],
    ['fails to load', () => {
      throw new Error('no ads module');
    }],
  ])('gives the empty ad unit when the component %s', (_, load) => {
    mockLoad.mockImplementationOnce(load as never);
    const { loadGma, bannerUnit } = require('./index') as typeof import('./index');
    expect(bannerUnit()).toBe('');
    expect(loadGma()).toBeNull();
    // bannerUnit and loadGma both ask for the component, but a null outcome is remembered inside a
    // wrapper object, so the second ask does not load again.
    expect(mockLoad).toHaveBeenCalledTimes(1);
  });
});
