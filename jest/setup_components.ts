// The React Native preset stubs fetch; components talk to real local servers through undici.
import './preset_gaps';
import { fetch, Headers, Request, Response } from 'undici';

// The app loads these on first use (an icon, a GraphQL operation); loading them here puts their
// cost, seconds on a cold transform cache, in the setup rather than in the first test using them.
import '../src/graphql/apollo_transport';
import '../src/theme/glyph_icon';

Object.assign(globalThis, { fetch, Headers, Request, Response });

// Device adapters are the only parts replaced: each resolves to its Node implementation.
jest.mock('../src/platform/key_store', () =>
  jest.requireActual('../src/platform/key_store/index.node'),
);
jest.mock('../src/platform/env_asset', () =>
  jest.requireActual('../src/platform/env_asset/index.node'),
);
jest.mock('../src/platform/push_sdk', () =>
  jest.requireActual('../src/platform/push_sdk/index.node'),
);
jest.mock('../src/platform/device_info', () =>
  jest.requireActual('../src/platform/device_info/index.node'),
);
jest.mock('../src/platform/package_info', () =>
  jest.requireActual('../src/platform/package_info/index.node'),
);
jest.mock('../src/platform/local_notifications', () =>
  jest.requireActual('../src/platform/local_notifications/index.node'),
);
jest.mock('../src/platform/intents', () =>
  jest.requireActual('../src/platform/intents/index.node'),
);
jest.mock('../src/platform/web_view', () =>
  jest.requireActual('../src/platform/web_view/index.node'),
);
jest.mock('../src/platform/battery', () =>
  jest.requireActual('../src/platform/battery/index.node'),
);
jest.mock('../src/platform/links', () => jest.requireActual('../src/platform/links/index.node'));
jest.mock('../src/platform/consent_store', () =>
  jest.requireActual('../src/platform/consent_store/index.node'),
);
jest.mock('../src/platform/app_exit', () =>
  jest.requireActual('../src/platform/app_exit/index.node'),
);
// Components talk to real local servers, through the fetch that streams (undici's, above).
jest.mock('../src/platform/http', () => jest.requireActual('../src/platform/http/index.ts'));
