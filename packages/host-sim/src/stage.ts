// The stage: the tablet frame with the display in its iframe, scaled to the window, and what the
// host shows over it (toasts, kitchen tickets, notices, the module being left). It hands the
// channel's port to the frame that asks for it and drops the old port when a new frame opens.

import type { FrameRef, WindowMessage } from './channel';
import { button, h } from './dom';
import type { HostSurface } from './host_methods';
import { SCREEN_SIZES, displayUrl } from './settings';
import { formatNow, type Ticket } from './ticket';
import { HOST_METHOD } from './wire';

const BEZEL = 36;
const TOAST_MS = 2500;
const TOAST_LEAVE_MS = 300;
const NOTICE_MS = 4000;
const MAX_TICKETS = 5;
const TICKET_OPEN_MS = 12_000;

/** What the stage needs of the host channel. */
export interface StageChannel {
  handleWindowMessage(event: WindowMessage): boolean;
  disconnect(): void;
}

export interface StageOptions {
  /** Where the display is served: a path of this page's origin or a full address. */
  displayPath: string;
  /** "Reopen display" on the card shown after the display left the module. */
  onReopen: () => void;
}

interface ShownTicket {
  element: HTMLElement;
  collapsed: boolean;
}

export class Stage implements HostSurface {
  readonly element: HTMLElement;
  /** The exact origin the display's documents come from. */
  readonly frameOrigin: string;
  private readonly screen: HTMLElement;
  private readonly toasts: HTMLElement;
  private readonly tablet: HTMLElement;
  private readonly slot: HTMLElement;
  private readonly leaveOverlay: HTMLElement;
  private readonly ticketList: HTMLElement;
  private readonly notices: HTMLElement;
  private readonly scaleLabel: HTMLElement;
  private readonly tickets: ShownTicket[] = [];
  private iframe: HTMLIFrameElement | null = null;
  private channel: StageChannel | null = null;
  private screenKey: string = SCREEN_SIZES[0].key;
  private model = '';

  constructor(private readonly options: StageOptions) {
    this.frameOrigin = new URL(options.displayPath, window.location.href).origin;
    this.toasts = h('div', { class: 'toasts', 'aria-live': 'polite' });
    this.screen = h('div', { class: 'screen' }, this.toasts);
    this.tablet = h('div', { class: 'tablet' }, this.screen, h('div', { class: 'camera' }));
    this.leaveOverlay = h(
      'div',
      { class: 'leave-overlay', hidden: true },
      h(
        'div',
        { class: 'leave-card' },
        h('b', {}, 'The display left the module'),
        h(
          'p',
          {},
          `It called "${HOST_METHOD.flutterBack}": a real host would close the module now.`,
        ),
        h(
          'div',
          { class: 'actions' },
          button('Reopen display', 'reopen', () => this.options.onReopen(), 'primary'),
          button('Dismiss', 'dismiss-leave', () => (this.leaveOverlay.hidden = true)),
        ),
      ),
    );
    this.slot = h('div', { class: 'tablet-slot' }, this.tablet, this.leaveOverlay);
    this.ticketList = h('div', { class: 'tickets', 'data-testid': 'tickets' });
    this.notices = h('div', { class: 'notices' });
    this.scaleLabel = h('div', { class: 'scale-label' });
    this.element = h(
      'main',
      { class: 'stage' },
      this.slot,
      this.ticketList,
      this.notices,
      this.scaleLabel,
    );
    new ResizeObserver(() => this.layout()).observe(this.element);
  }

  /**
   * Lets the channel answer the frame's hand-over messages; from now on a newly opened frame
   * drops the channel's old port first.
   */
  attach(channel: StageChannel): void {
    this.channel = channel;
    window.addEventListener('message', (event) =>
      channel.handleWindowMessage({ data: event.data, origin: event.origin, source: event.source }),
    );
  }

  /** The frame showing the display, for the channel's hand-over. */
  frame(): FrameRef | null {
    const target = this.iframe?.contentWindow;
    return target ? { window: target, origin: this.frameOrigin } : null;
  }

  /** Opens the display anew at a start route; returns the address it was opened at. */
  open(route: string): string {
    this.channel?.disconnect();
    this.leaveOverlay.hidden = true;
    const src = displayUrl(this.options.displayPath, route);
    const next = h('iframe', {
      class: 'display-frame',
      title: 'Kitchen display',
      src,
      'data-testid': 'display-frame',
    });
    if (this.iframe) this.iframe.replaceWith(next);
    else this.screen.prepend(next);
    this.iframe = next;
    return src;
  }

  /** The tablet's screen size and model, as the settings say. */
  setDevice(screenKey: string, model: string): void {
    this.screenKey = screenKey;
    this.model = model;
    this.layout();
  }

  showToast(text: string): void {
    const toast = h('div', { class: 'toast', 'data-testid': 'toast', role: 'status' }, text);
    this.toasts.append(toast);
    setTimeout(() => {
      toast.classList.add('leaving');
      setTimeout(() => toast.remove(), TOAST_LEAVE_MS);
    }, TOAST_MS);
  }

  showNotice(text: string): void {
    const notice = h('div', { class: 'notice' }, text);
    this.notices.append(notice);
    setTimeout(() => notice.remove(), NOTICE_MS);
  }

  showLeft(): void {
    this.leaveOverlay.hidden = false;
  }

  showTicket(ticket: Ticket): void {
    const close = h(
      'button',
      { class: 'ticket-close', title: 'Dismiss', 'aria-label': 'Dismiss' },
      '×',
    );
    const body =
      ticket.kind === 'dish'
        ? [
            h('div', { class: 'ticket-table' }, ticket.table),
            h(
              'div',
              { class: 'ticket-dish' },
              h('span', {}, ticket.dish),
              h('b', { class: 'ticket-qty' }, ticket.quantity),
            ),
            h(
              'dl',
              { class: 'ticket-lines' },
              ...ticket.lines.flatMap((line) => [h('dt', {}, line.label), h('dd', {}, line.value)]),
            ),
          ]
        : [
            h('div', { class: 'ticket-raw-reason' }, `Printed as text (${ticket.reason})`),
            h('pre', { class: 'ticket-raw' }, ticket.text || '(empty)'),
          ];
    const summary =
      ticket.kind === 'dish'
        ? `${ticket.table} · ${ticket.dish} ${ticket.quantity}`
        : ticket.text.slice(0, 60);
    const header = h(
      'header',
      { title: 'Show or fold this ticket' },
      h('span', {}, 'Kitchen ticket'),
      h('time', {}, formatNow(new Date())),
      close,
    );
    const element = h(
      'article',
      { class: 'ticket', 'data-testid': 'ticket' },
      header,
      h('div', { class: 'ticket-summary' }, summary),
      ...body,
    );
    const shown: ShownTicket = { element, collapsed: false };
    const fold = (collapsed: boolean) => {
      shown.collapsed = collapsed;
      element.classList.toggle('collapsed', collapsed);
    };
    close.addEventListener('click', (event) => {
      event.stopPropagation();
      this.removeTicket(shown);
    });
    header.addEventListener('click', () => fold(!shown.collapsed));
    // Folded after a while, so that the tickets do not keep covering the tablet.
    setTimeout(() => fold(true), TICKET_OPEN_MS);
    this.ticketList.prepend(element);
    this.tickets.unshift(shown);
    while (this.tickets.length > MAX_TICKETS)
      this.removeTicket(this.tickets[this.tickets.length - 1]!);
  }

  private removeTicket(ticket: ShownTicket): void {
    const index = this.tickets.indexOf(ticket);
    if (index >= 0) this.tickets.splice(index, 1);
    ticket.element.remove();
  }

  private layout(): void {
    const size = SCREEN_SIZES.find((s) => s.key === this.screenKey) ?? SCREEN_SIZES[0];
    const width = size.width + 2 * BEZEL;
    const height = size.height + 2 * BEZEL;
    const availableWidth = Math.max(this.element.clientWidth - 48, 100);
    const availableHeight = Math.max(this.element.clientHeight - 64, 100);
    const scale = Math.min(availableWidth / width, availableHeight / height, 1);
    this.tablet.style.width = `${width}px`;
    this.tablet.style.height = `${height}px`;
    this.tablet.style.transform = `scale(${scale})`;
    this.screen.style.width = `${size.width}px`;
    this.screen.style.height = `${size.height}px`;
    this.slot.style.width = `${width * scale}px`;
    this.slot.style.height = `${height * scale}px`;
    this.scaleLabel.textContent = `${size.label} · ${this.model} · ${Math.round(scale * 100)} %`;
  }
}
