// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationModel } from '../models/notification_model';
import { NavigationStack } from '../widgets/navigation_stack';
import { CustomNotificationCard } from './custom_notification_card';
import { PostNotificationCard } from './post_notification_card';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory refers to is made with
 * vi.hoisted, which is moved up with it.
 */
const opened = vi.hoisted(() => vi.fn());
vi.mock('../utils/next_screen', () => ({ navigateToNotificationDetailsScreen: (_nav: unknown, model: NotificationModel) => opened(model.timestamp) }));

/**
 * Cards for custom notifications leave out postId. The fixed timestamp is what the opened spy
 * receives, so it identifies the model in the assertions.
 */
const model = (title: string | undefined, body: string | undefined, postId?: number) =>
  new NotificationModel('20261221101500', undefined, title, body, postId, undefined);

// The spy is shared by the rows of the table; without mockClear a later row would also count the
// calls of the earlier ones.
afterEach(() => {
  cleanup();
  opened.mockClear();
});

// The third column is the expected accessible name. For a post with a body only it is the key
// given to t, not the body, which that card leaves out.
describe.each([
  ['a post notification', () => <PostNotificationCard model={model('Último minuto', 'Texto', 48250)} timeAgo="hace 2 minutos" />, 'Último minuto'],
  ['a post notification with a body only', () => <PostNotificationCard model={model(undefined, 'Texto', 48250)} timeAgo="hace 2 minutos" />, 'notification'],
  ['a custom notification', () => <CustomNotificationCard model={model('Aviso', 'Mañana no hay noticiero')} timeAgo="hace 2 minutos" />, 'Aviso'],
  ['a custom notification with a body only', () => <CustomNotificationCard model={model(undefined, 'Mañana no hay noticiero')} timeAgo="hace 2 minutos" />, 'Mañana no hay noticiero'],
])('%s', (_name, card, name) => {
  it('is one link named by its title (its body without one), described by the time, with the remove button beside it', () => {
    const view = render(<NavigationStack root={card()} />);
    const link = view.getByRole('link');
    // An aria-label takes precedence over the text content, as it does when a browser computes the
    // link's name.
    expect(link.getAttribute('aria-label') ?? link.textContent).toBe(name);
    // The id is escaped because an id may hold characters that a selector would read as syntax.
    expect(view.container.querySelector(`#${CSS.escape(link.getAttribute('aria-describedby') ?? '')}`)?.textContent).toBe('hace 2 minutos');
    const remove = view.getByRole('button');
    expect(link.contains(remove)).toBe(false);
    fireEvent.keyDown(link, { key: 'Enter' });
    fireEvent.click(view.container.querySelector('.fl-notification-card__time')!);
    // Enter on the link and a click on the time, which lies outside the link, open the details
    // once each: exactly two calls, with no double opening.
    expect(opened.mock.calls).toEqual([['20261221101500'], ['20261221101500']]);
  });
});
