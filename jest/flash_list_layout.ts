// The test renderer lays nothing out, so FlashList would see a window of no size and draw no
// cell. As its own jest setup does, its measurements answer a phone's window (400 × 900) and
// cells 100 high; the list itself runs as it does in the app. (That setup file also swaps the
// list for an export that 2.0.2 no longer has, so only its measurements are taken here.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
  };
});
