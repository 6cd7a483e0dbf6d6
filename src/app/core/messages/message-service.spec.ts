/*
 * Exercises the message service against in-memory overlay controllers, so what counts is which
 * overlays end up on screen rather than how they are drawn. setup hands the service three doubles,
 * one each for indicators, toasts and alerts, and returns them for inspection. The doubles open
 * with real delays and refuse to close before they are shown, so overlapping calls behave
 * differently from awaited ones. Several cases leave calls un-awaited on purpose: they prove that
 * the service itself puts opens and closes in order.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { log } from '../config/log';
import { MessageService } from './message-service';

/**
 * A timer turn rather than a resolved promise: promise callbacks already queued run before it
 * ends, so un-awaited calls get a chance to overlap.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/** Overlay double: records its options and whether it is on screen. */
class FakeOverlayController {
  /**
   * Overlays stay in this list after they are dismissed, in creation order, so a test can read the
   * options of one that is already closed.
   */
  readonly created: { options: Record<string, unknown>; shown: boolean; dismiss: () => Promise<boolean> }[] =
    [];
  async create(options: Record<string, unknown>) {
    // The real controllers take a few turns to build and to animate an overlay in.
    await tick();
    // The object is its own state: present and dismiss flip shown on it, and the service holds
    // this same reference.
    const overlay = {
      options,
      shown: false,
      present: async () => {
        await tick();
        overlay.shown = true;
      },
      dismiss: async () => {
        // A close that arrives before present has finished is refused. If closes did not wait for
        // the open ahead of them, this error would be swallowed by the service and the overlay
        // would then stay on screen.
        if (!overlay.shown) throw new Error('not shown');
        overlay.shown = false;
        return true;
      },
    };
    this.created.push(overlay);
    return overlay;
  }
  onScreen() {
    return this.created.filter((o) => o.shown);
  }
}

function setup() {
  const loading = new FakeOverlayController();
  const toasts = new FakeOverlayController();
  const alerts = new FakeOverlayController();
  // The service imports its controller classes on first use and asks the injector for them. Those
  // classes are the tokens provided here, so the doubles are found without changing the service.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
    ],
  });
  return { messages: TestBed.inject(MessageService), loading, toasts, alerts };
}

describe('MessageService', () => {
  it('keeps one loading indicator at a time', async () => {
    const { messages, loading } = setup();
    // Hiding with nothing open must be harmless, as no indicator has been recorded yet.
    await messages.onHide_LoadingController();
    await messages.onShow_LoadingController('a');
    await messages.onShow_LoadingController('b');
    expect(loading.onScreen().map((o) => o.options['message'])).toEqual(['b']);
    // Index 1 is the indicator for 'b': the one for 'a' was created first and stays in the list
    // although it was dismissed.
    expect(loading.created[1].options).toMatchObject({ spinner: 'dots', backdropDismiss: true });
    await messages.onHide_LoadingController();
    expect(loading.onScreen()).toHaveLength(0);
    // The first hide cleared the recorded indicator, so the second finds none and never reaches
    // the double's throwing dismiss.
    await expect(messages.onHide_LoadingController()).resolves.toBeUndefined();
  });

  it.each([
    { name: 'two opens', calls: ['show', 'show'], left: 1 },
    { name: 'an open and a close', calls: ['show', 'hide'], left: 0 },
    { name: 'two opens and a close', calls: ['show', 'show', 'hide'], left: 0 },
    { name: 'a close, an open, a close and an open', calls: ['hide', 'show', 'hide', 'show'], left: 1 },
  ])('un-awaited $name leave $left indicator(s)', async ({ calls, left }) => {
    const { messages, loading } = setup();
    // The calls start in the same turn with no await between them. For show, show, hide, the
    // second show closes the first indicator before it opens its own, and the hide closes that
    // one, leaving 0.
    const pending = calls.map((c) =>
      c === 'show' ? messages.onShow_LoadingController() : messages.onHide_LoadingController(),
    );
    await Promise.all(pending);
    // Extra turns after the calls have settled, so an indicator that appeared late would still be
    // counted.
    for (let i = 0; i < 5; i++) await tick();
    expect(loading.onScreen()).toHaveLength(left);
  });

  it('an indicator that cannot open lets the action go on, and the next one opens', async () => {
    const { messages, loading } = setup();
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Rejects the first create and no other; the later open for 'b' reaches the double's own
    // create again.
    vi.spyOn(loading, 'create').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    await expect(messages.onShow_LoadingController()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledTimes(1);
    // The failed open left no indicator recorded, so this hide has nothing to dismiss. It also
    // shows that the failure did not block the turns queued behind it.
    await expect(messages.onHide_LoadingController()).resolves.toBeUndefined();
    await messages.onShow_LoadingController('b');
    expect(loading.onScreen().map((o) => o.options['message'])).toEqual(['b']);
  });

  it.each([
    ['onShow_ToastController_Bottom_Success', 'success'],
    ['onShow_ToastController_Bottom_Warning', 'warning'],
    ['onShow_ToastController_Bottom_Error', 'danger'],
    ['onShow_ToastController_Top_Warning', 'warning'],
  ] as const)('%s shows a 2 s toast at the top in %s', async (op, color) => {
    const { messages, toasts } = setup();
    await messages[op]('Xin chào');
    expect(toasts.created[0].options).toEqual({
      message: 'Xin chào',
      duration: 2000,
      position: 'top',
      color,
    });
    // The recorded toast must be the very object that was created, because a later hide dismisses
    // whatever this field holds.
    expect(messages.toast).toBe(toasts.created[0]);
  });

  it('the network toast replaces the current toast and stays until hidden', async () => {
    const { messages, toasts } = setup();
    await messages.onShow_ToastController_Top_Success('x');
    await messages.onShow_ToastController_Internet('Vui lòng kiểm tra kết nối mạng !');
    expect(toasts.onScreen()).toHaveLength(1);
    const net = toasts.onScreen()[0].options;
    expect(net).toMatchObject({ position: 'top', color: 'danger' });
    // With no duration the toast has no timer to close it, so it stays until it is dismissed.
    expect(net['duration']).toBeUndefined();
    await messages.onHide_ToastController();
    expect(toasts.onScreen()).toHaveLength(0);
  });

  it('the same network news at once is one toast, and a hide that follows closes it', async () => {
    const { messages, toasts } = setup();
    const text = 'Vui lòng kiểm tra kết nối mạng !';
    // The second request runs after the first has finished, finds the network toast still recorded
    // as current and returns without creating another. The hide queued behind them then has one
    // toast to close.
    void messages.onShow_ToastController_Internet(text);
    void messages.onShow_ToastController_Internet(text);
    await messages.onHide_ToastController();
    expect(toasts.onScreen()).toHaveLength(0);
    await Promise.all([
      messages.onShow_ToastController_Internet(text),
      messages.onShow_ToastController_Internet(text),
    ]);
    // One danger toast for each pair of requests, 2 in total for 4 calls. The hide in between made
    // the service forget the first, so the same text counted as news again.
    expect(toasts.created.filter((t) => t.options['color'] === 'danger')).toHaveLength(2);
    expect(toasts.onScreen()).toHaveLength(1);
  });

  it('a confirmation answers "cancel" and "ok" from its two buttons', async () => {
    const { messages, alerts } = setup();
    const answers: string[] = [];
    await messages.onShow_AlertConfirm('Xác nhận', 'Xóa?', (a) => answers.push(a));
    await messages.onShow_AlertConfirmUnsave('Xác nhận', 'Rời?', (a) => answers.push(a));
    type Button = { text: string; handler: () => void };
    // The alerts are never clicked; their buttons are taken from the recorded options and the
    // handlers are called directly.
    const [confirm, unsave] = alerts.created.map((a) => a.options['buttons'] as Button[]);
    expect(confirm.map((b) => b.text)).toEqual(['Hủy bỏ', 'Đồng ý']);
    expect(unsave.map((b) => b.text)).toEqual(['Hủy bỏ', 'Tiếp tục']);
    confirm[0].handler();
    confirm[1].handler();
    unsave[1].handler();
    expect(answers).toEqual(['cancel', 'ok', 'ok']);
  });

  it('isGrantedAny with no names is false', () => {
    expect(setup().messages.isGrantedAny()).toBe(false);
  });
});
