// What the shell's journeys share: accounts and worker records made on the
// company's side, signing in through the log-in page, and reading the app's
// page stack, tab shells and shown notifications from the browser.

import { randomUUID } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect } from 'vitest';
import type { AdminClient } from '../../server/company/admin_client';
import type { Harness } from '../harness';
import { Timestamp, type DocumentData } from '../../src/platform/backend/port';
import { SHOWN_NOTIFICATION_EVENT } from '../../src/platform/local_notifications/browser';

/** Long enough for a cold page, the one-second splash and a live query's first delivery. */
export const STEP_TIMEOUT = 10_000;

export const PASSWORD = 'shell-journey-1';

export interface Account {
  readonly uid: string;
  readonly email: string;
}

/** Fails a journey in which the app threw on its page (uncaught errors and rejections). */
export function failOnPageErrors(h: Harness): void {
  let errors: string[] = [];
  beforeEach(() => {
    errors = [];
    h.page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  });
  afterEach(() => {
    expect(errors).toEqual([]);
  });
}

/** A new account on the backend; the app is not signed in by it. */
export async function createAccount(baseUrl: string): Promise<Account> {
  const email = `worker.${randomUUID().slice(0, 8)}@example.com`;
  const reply = await fetch(`${baseUrl}/auth/sign-up`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!reply.ok) throw new Error(`Sign-up refused: ${reply.status} ${await reply.text()}`);
  const session = (await reply.json()) as { user?: { uid?: unknown } };
  if (typeof session.user?.uid !== 'string') throw new Error('Sign-up gave no user id');
  return { uid: session.user.uid, email };
}

/** A complete worker record with every key the app's reader asks for. */
export function workerRecord(account: Account, status: number): DocumentData {
  const now = Timestamp.now();
  return {
    id: account.uid,
    user_id: account.uid,
    first_name: '試験',
    last_name: '花子',
    first_name_kana: 'シケン',
    last_name_kana: 'ハナコ',
    area: 13,
    gender: 2,
    birthday: '1990-04-01',
    tell: '09011112222',
    email: account.email,
    postal: '1000001',
    address_1: '千代田区',
    address_2: '千代田1-1',
    address_changed: 0,
    nationality: 1,
    type: 1,
    id_url_1: '',
    id_url_2: '',
    photo_url_1: '',
    photo_url_2: '',
    file_url_1: '',
    file_url_2: '',
    status,
    work_status: 0,
    push_token: '',
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
}

/** An account whose worker record has the status, or none when status is null. */
export async function createWorker(
  baseUrl: string,
  admin: AdminClient,
  status: number | null,
): Promise<Account> {
  const account = await createAccount(baseUrl);
  if (status !== null)
    await admin.setDocument('staffs', account.uid, workerRecord(account, status));
  return account;
}

/** A chat of the worker with the staff, under the given document id. */
export async function createChat(admin: AdminClient, uid: string, chatId: string): Promise<void> {
  const now = Timestamp.now();
  await admin.setDocument('chats', chatId, {
    id: chatId,
    users: [uid],
    created_at: now,
    updated_at: now,
    deleted_at: null,
    closed_at: null,
  });
}

export async function markMessageRead(admin: AdminClient, messageId: string): Promise<void> {
  const { data } = await admin.getDocument('messages', messageId);
  if (data === undefined) throw new Error(`No message ${messageId}`);
  await admin.setDocument('messages', messageId, { ...data, opened_at: Timestamp.now() });
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: STEP_TIMEOUT });
}

/** The page on top of the stack (the router keeps the others mounted but hidden). */
export function topPage(page: Page): Locator {
  return page.locator('[data-route][aria-hidden="false"]').last();
}

/** Every tab shell on the stack has its own bottom bar with a "Home" item. */
export function tabShellCount(page: Page): Promise<number> {
  return page.locator('button[aria-label="Home"]').count();
}

/** The bottom-bar item of the shell on top. */
export function tabItem(page: Page, label: 'Home' | 'Chat' | 'Calendar' | 'Settings'): Locator {
  return topPage(page).locator(`button[aria-label="${label}"]`);
}

/** The unread count on the chat tab of the shell on top. */
export function unreadBadge(page: Page): Locator {
  return tabItem(page, 'Chat').getByText(/^\d+$/);
}

/** Opens the app signed out and signs in through the log-in page; does not wait past the press. */
export async function signInThroughLoginPage(page: Page, account: Account): Promise<void> {
  if (pathOf(page) !== '/login' || !(await page.locator('#login-email').isVisible())) {
    await page.goto('/');
  }
  await page.locator('#login-email').waitFor({ timeout: STEP_TIMEOUT });
  await page.locator('#login-email').fill(account.email);
  await page.locator('#login-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'ログイン', exact: true }).click();
}

/** Signs in and waits until the tab shell on "/" is shown for a worker who stays there. */
export async function signInToTabShell(page: Page, account: Account): Promise<void> {
  await signInThroughLoginPage(page, account);
  await waitForPath(page, '/');
  await tabItem(page, 'Home').waitFor({ timeout: STEP_TIMEOUT });
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

declare global {
  interface Window {
    __shownNotifications?: ShownNotification[];
  }
}

/** From the next load on, keeps every local notification the page shows. Call before goto. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript((eventName: string) => {
    const shown: ShownNotification[] = [];
    window.__shownNotifications = shown;
    window.addEventListener(eventName, (event) => {
      const { id, title, body, payload } = (event as CustomEvent<ShownNotification>).detail;
      shown.push({ id, title, body, payload });
    });
  }, SHOWN_NOTIFICATION_EVENT);
}

export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(() => [...(window.__shownNotifications ?? [])]);
}
