import { ESPERA_SPLASH_MS, SplashArranque } from './splash';

function crear() {
  const nativo = vi.fn<() => Promise<void>>().mockResolvedValue(undefined);
  return { nativo, splash: new SplashArranque(nativo) };
}

describe('SplashArranque', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a start-up that never gets to hide it: the fallback hides it once the wait is over, once', async () => {
    const { nativo, splash } = crear();
    splash.vigilar();
    await vi.advanceTimersByTimeAsync(ESPERA_SPLASH_MS - 1);
    expect(nativo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nativo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * ESPERA_SPLASH_MS);
    expect(nativo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the app hides it in time', ESPERA_SPLASH_MS / 2],
    ['the bootstrap fails at once', 0],
  ])('%s: hidden then, and never again by the fallback', async (_caso, cuando) => {
    const { nativo, splash } = crear();
    splash.vigilar();
    await vi.advanceTimersByTimeAsync(cuando);
    await splash.ocultar();
    expect(nativo).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * ESPERA_SPLASH_MS);
    await splash.ocultar();
    expect(nativo).toHaveBeenCalledTimes(1);
  });

  it('arming it again after it was hidden does nothing', async () => {
    const { nativo, splash } = crear();
    await splash.ocultar();
    splash.vigilar();
    await vi.advanceTimersByTimeAsync(10 * ESPERA_SPLASH_MS);
    expect(nativo).toHaveBeenCalledTimes(1);
  });

  it('a native refusal is logged once and not tried again', async () => {
    const { nativo, splash } = crear();
    nativo.mockRejectedValue(new Error('no splash'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    splash.vigilar();
    await vi.advanceTimersByTimeAsync(ESPERA_SPLASH_MS);
    await splash.ocultar();
    expect(nativo).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
