// jsdom has no matchMedia; ion-split-pane and Ionic's platform checks call it.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// Ionic's elements finish loading a moment after they are drawn, and some then start timers
// (the search box's, 300 ms) that only removing the element clears. A test that ended first would
// leave its elements to load after the page was torn down, and their timers to fire with no page.
afterEach(async () => {
  const elementos = [...document.querySelectorAll('*')].filter(
    (e): e is Element & { componentOnReady(): Promise<unknown> } =>
      e.localName.startsWith('ion-') && typeof (e as { componentOnReady?: unknown }).componentOnReady === 'function',
  );
  await Promise.all(elementos.map((e) => e.componentOnReady()));
});
