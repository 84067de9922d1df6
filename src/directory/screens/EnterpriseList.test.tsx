import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import type { SiteAction } from '../siteActions';
import type { SiteState } from '../siteSlice';
import { initialSiteState, siteReducer } from '../siteSlice';
import { EnterpriseList } from './EnterpriseList';

function renderList(site: Partial<SiteState>) {
  const seen: string[] = [];
  const store = createStore((state: { site: SiteState } | undefined, action: SiteAction) => {
    seen.push(action.type);
    return { site: siteReducer(state?.site ?? { ...initialSiteState, ...site }, action) };
  });
  return {
    seen,
    rendered: render(
      <Provider store={store}>
        <EnterpriseList />
      </Provider>,
    ),
  };
}

beforeEach(() => {
  jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 0, height: 0 }));
});
afterEach(() => jest.restoreAllMocks());

describe('enterprise list', () => {
  it('asks for the directory when shown and shows one card per entry in order', async () => {
    const companies = [
      { company: '甲' },
      { company: '乙' },
      { company: '甲' },
      { servNumber: '9' },
    ];
    const { seen, rendered } = renderList({ publicSites: companies });
    await rendered;
    expect(seen).toContain('fetch_enterprise_list');
    expect(screen.getAllByTestId('enterprise-card-name').map((n) => n.props.children)).toEqual([
      '甲',
      '乙',
      '甲',
      '9',
    ]);
  });

  it('pulls to refresh, showing the loading flag', async () => {
    const { seen, rendered } = renderList({ loading: true });
    await rendered;
    const { refreshControl } = screen.getByTestId('enterprise-scroll').props;
    expect(refreshControl.props.refreshing).toBe(true);
    await act(async () => refreshControl.props.onRefresh());
    expect(seen).toContain('refresh_enterprise_list');
  });
});
