// The company's interviewer page (browser code): the admin token entered once
// (kept for this tab only, never put in a URL), today's booked slots, and a call
// with the chosen worker: own camera and microphone sent, the worker's video shown.

import { InterviewerRoom } from './interviewer_room';
import type { BookedSlot } from './todays_slots';

/**
 * tokenForm stores the token under this key, and slotList reads it on every load of the list and
 * removes it when the server refuses it or cannot be reached.
 */
const TOKEN_KEY = 'velmora.interviewer.token';
const DISPLAY_NAME = '面接官';

/**
 * Keyed by a slot's status. slotList shows a number missing here as its digits, and an ended slot
 * gets ENDED_LABEL whatever its status.
 */
const STATUS_LABELS: Readonly<Record<number, string>> = {
  0: '予約済み',
  1: '説明動画を視聴中',
  2: '説明動画の視聴済み',
  3: '面談済み',
};
const ENDED_LABEL = '面談終了';

/**
 * Props are set as DOM properties, not attributes, hence className and htmlFor in the calls.
 * String children become text nodes, so markup in a worker's name is shown as plain characters and
 * not interpreted.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = Object.assign(document.createElement(tag), props);
  made.append(...children);
  return made;
}

const root = document.getElementById('app') as HTMLElement;
/**
 * One element for the life of the page. show() puts it back into each view with its text
 * unchanged, so a view that should start without the old message has to call say('').
 */
const message = element('p', {
  className: 'message',
  role: 'status',
} as Partial<HTMLParagraphElement>);
/**
 * The call now on screen, or null. call() compares its own room with this after awaiting, to learn
 * whether the interviewer has left in the meantime.
 */
let room: InterviewerRoom | null = null;

function show(...children: Node[]): void {
  root.replaceChildren(element('h1', {}, '面接官ページ'), message, ...children);
}

function say(text: string): void {
  message.textContent = text;
}

function tokenForm(): void {
  const input = element('input', { type: 'password', id: 'token', autocomplete: 'off' });
  const form = element(
    'form',
    {},
    element('label', { htmlFor: 'token' }, '管理トークン'),
    input,
    element('button', { type: 'submit' }, '開く'),
  );
  // Without preventDefault the browser would submit the form itself and reload the page. An empty
  // entry needs no check here: slotList finds '' and shows the form again.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sessionStorage.setItem(TOKEN_KEY, input.value.trim());
    void slotList();
  });
  show(form);
  // Focus comes after show(), because an element outside the document cannot take it.
  input.focus();
}

async function slotList(): Promise<void> {
  const token = sessionStorage.getItem(TOKEN_KEY) ?? '';
  if (token === '') return tokenForm();
  // A failed connection becomes null, which lets the next check tell it from a reply that refuses
  // the token.
  const reply = await fetch('/interviewer/slots', {
    headers: { Authorization: `Bearer ${token}` },
  }).catch(() => null);
  // Both cases forget the token and return to the form, so it must be typed again even after a
  // mere loss of connection; the message tells the two apart.
  if (reply === null || reply.status === 401) {
    sessionStorage.removeItem(TOKEN_KEY);
    tokenForm();
    say(reply === null ? 'サーバーに接続できませんでした。' : '管理トークンが正しくありません。');
    return;
  }
  const { slots } = (await reply.json()) as { slots: BookedSlot[] };
  const refresh = element('button', { type: 'button' }, '更新');
  refresh.addEventListener('click', () => void slotList());
  // The join button is made for every row but placed only in those whose interview has not ended.
  const rows = slots.map((slot) => {
    // An ended interview is not entered again: its worker has been sent on.
    const join = element('button', { type: 'button' }, '入室');
    join.addEventListener('click', () => void call(slot, token));
    return element(
      'tr',
      {},
      element('td', {}, `${slot.startTime}〜${slot.endTime}`),
      element('td', {}, slot.workerName || '（氏名未登録）'),
      element(
        'td',
        {},
        slot.ended ? ENDED_LABEL : (STATUS_LABELS[slot.status] ?? String(slot.status)),
      ),
      element('td', {}, ...(slot.ended ? [] : [join])),
    );
  });
  const table = element(
    'table',
    {},
    element(
      'thead',
      {},
      element(
        'tr',
        {},
        element('th', {}, '時間'),
        element('th', {}, '氏名'),
        element('th', {}, '状態'),
        element('th', {}, ''),
      ),
    ),
    element('tbody', {}, ...rows),
  );
  show(
    element('h2', {}, '本日の予約済みの面談'),
    rows.length > 0 ? table : element('p', {}, '本日の予約済みの面談はありません。'),
    refresh,
  );
  // Clears what an earlier view left, such as a failed entry or the note that the worker has gone.
  say('');
}

async function call(slot: BookedSlot, token: string): Promise<void> {
  // Kept in a local constant besides the shared "room", so that the callbacks below go on working
  // with this call's room even after "room" has changed.
  const current = new InterviewerRoom();
  room = current;
  // Browsers let a muted video start by itself, so the picture is muted and the worker's sound
  // plays through separate audio elements. The interviewer's own video is muted so that they do
  // not hear themselves.
  const workerVideo = element('video', { autoplay: true, muted: true, playsInline: true });
  workerVideo.dataset.testid = 'worker-video';
  const ownVideo = element('video', { autoplay: true, muted: true, playsInline: true });
  ownVideo.className = 'own';
  const sounds = element('div', { hidden: true });
  // 退室 ends the interview; closing or reloading the tab only leaves it for a while.
  const leave = element('button', { type: 'button' }, '退室');
  // "room" is cleared before end() is awaited, so a join still under way sees that it is no longer
  // current. The list returns whether or not end() succeeds, and the disabled button prevents a
  // second end().
  leave.addEventListener('click', () => {
    leave.disabled = true;
    room = null;
    // Not told (the connection is gone), the room still ends it once the interviewer's place lapses.
    void current
      .end()
      .catch((error: unknown) => console.error(error))
      .then(() => slotList());
  });
  // The worker's phone joins under a participant id of its own, not its user id.
  current.onConsumer = (consumer) => {
    // Video and audio arrive as separate consumers. A new video track replaces the picture and
    // clears the waiting message, while each audio track gets an element of its own.
    if (consumer.kind === 'video') {
      workerVideo.srcObject = new MediaStream([consumer.track]);
      say('');
    } else {
      const audio = element('audio', { autoplay: true });
      audio.srcObject = new MediaStream([consumer.track]);
      sounds.append(audio);
    }
  };
  current.onNotification = ({ method, data }) => {
    if (method === 'peerClosed' && data.peerId !== undefined) say('ワーカーが退室しました。');
  };
  // The view is shown and both handlers are set before join(), so that a track arriving during the
  // join already has its place.
  show(
    element('h2', {}, `面談中：${slot.workerName || '（氏名未登録）'}`),
    element('div', { className: 'videos' }, workerVideo, ownVideo),
    sounds,
    leave,
  );
  say('ワーカーの入室を待っています…');
  try {
    // The room is named by the worker's id, not the slot's. The socket follows the page's scheme,
    // wss for https, because browsers block plain ws from a secure page. The random part of peerId
    // makes each entry a participant of its own.
    await current.join({
      url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/`,
      roomId: slot.workerId,
      peerId: `interviewer-${crypto.randomUUID().slice(0, 8)}`,
      credential: token,
      displayName: DISPLAY_NAME,
    });
    // If the interviewer left during the join, this view has already been given up and gets no
    // picture.
    if (room === current) ownVideo.srcObject = current.localStream();
  } catch (error) {
    console.error(error);
    // Leaves the room even when the call is no longer current; the message is held back in that
    // case, so as not to appear over the slot list.
    current.leave();
    if (room === current)
      say('面談室に入れませんでした。サーバーの面談室が動いているかご確認ください。');
  }
}

// A reload within the same tab finds the stored token and goes straight to the list.
void slotList();
