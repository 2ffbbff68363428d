import { redirectFor, type GateFacts } from './redirects';

const verified = { email_confirmed_at: '2026-01-01T00:00:00Z' };
const resident = {
  full_name: 'Asha',
  avatar_url: 'https://x/a.jpg',
  society_id: 's1',
  status: 'active',
  role: 'resident',
};

function facts(overrides: Partial<GateFacts> = {}): GateFacts {
  return {
    isInitialized: true,
    isLoading: false,
    hasSession: true,
    user: verified,
    profile: resident,
    permissions: [],
    isPlatformAdmin: false,
    ...overrides,
  };
}

const seg = (path: string) => path.split('/').filter(Boolean);

test.each<[string, Partial<GateFacts>, string, string | null]>([
  ['loading holds everything', { isLoading: true }, '/(guard)', null],
  ['not initialised', { isInitialized: false, hasSession: false }, '/(resident)', null],
  ['no session outside auth', { hasSession: false }, '/(resident)', '/(auth)/welcome'],
  ['no session on callback stays', { hasSession: false }, '/(auth)/callback', null],
  [
    'no session on update-password',
    { hasSession: false },
    '/(auth)/update-password',
    '/(auth)/welcome',
  ],
  ['no session on auth index', { hasSession: false }, '/(auth)', '/(auth)/welcome'],
  ['session on update-password, unverified', { user: {} }, '/(auth)/update-password', null],
  ['unverified elsewhere', { user: {} }, '/(resident)', '/(auth)/verify-email'],
  ['unverified on verify-email', { user: {} }, '/(auth)/verify-email', null],
  ['profile read failed', { profile: null }, '/(resident)', '/(onboarding)/complete-profile'],
  [
    'profile read failed, operator',
    { profile: null, isPlatformAdmin: true },
    '/(platform)',
    '/(onboarding)/complete-profile',
  ],
  [
    'operator without membership',
    { isPlatformAdmin: true, profile: { ...resident, society_id: null } },
    '/(resident)',
    '/(platform)',
  ],
  [
    'operator without membership in platform',
    { isPlatformAdmin: true, profile: { ...resident, society_id: null } },
    '/(platform)/users',
    null,
  ],
  ['operator with membership in a role group', { isPlatformAdmin: true }, '/(guard)', null],
  ['operator from auth', { isPlatformAdmin: true }, '/(auth)/login', '/(platform)'],
  ['no society', { profile: { ...resident, society_id: null } }, '/(resident)', '/(onboarding)'],
  [
    'rejected on pending',
    { profile: { ...resident, status: 'rejected' } },
    '/(onboarding)/pending',
    '/(onboarding)',
  ],
  [
    'no society on join stays',
    { profile: { ...resident, society_id: null } },
    '/(onboarding)/join',
    null,
  ],
  [
    'pending on join',
    { profile: { ...resident, status: 'pending' } },
    '/(onboarding)/join',
    '/(onboarding)/pending',
  ],
  ['active at root', {}, '/', '/(resident)'],
  ['active in onboarding', {}, '/(onboarding)/pending', '/(resident)'],
  [
    'guard in resident group',
    { profile: { ...resident, role: 'guard' } },
    '/(resident)/visitors',
    '/(guard)',
  ],
  ['resident at home stays', {}, '/(resident)/visitors', null],
  ['resident without permissions in admin', {}, '/(admin)/notices', '/(resident)'],
  ['committee on a granted route', { permissions: ['notices.manage'] }, '/(admin)/notices', null],
  ['committee on the admin home', { permissions: ['notices.manage'] }, '/(admin)', null],
  [
    'committee on an unlisted route',
    { permissions: ['notices.manage'] },
    '/(admin)/residents',
    '/(admin)/notices',
  ],
  ['committee on tabs route', { permissions: ['polls.manage'] }, '/(admin)/(tabs)/polls', null],
  ['other membership state', { profile: { ...resident, status: 'suspended' } }, '/(guard)', null],
])('%s', (_label, overrides, path, expected) => {
  expect(redirectFor(facts(overrides), seg(path))).toBe(expected);
});
