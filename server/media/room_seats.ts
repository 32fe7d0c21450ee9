// Who may hold a participant id in a room: at most so many workers' and so many
// of the interviewer's ids at once, so that a worker filling its own room still
// leaves the interviewer a place; and an id the interviewer's credential has
// used in a room stays the interviewer's, so that a worker cannot connect under
// it and push the interviewer out.

/** Ids of the interviewer's remembered per room; the page makes a new one each time it joins. */
const INTERVIEWER_IDS_KEPT = 16;

interface Seat {
  interviewer: boolean;
  /** Sockets holding the id: two while a new one replaces the old. */
  sockets: number;
}

export type Seating = { readonly leave: () => void } | { readonly refused: string };

export type RoomSeats = ReturnType<typeof createRoomSeats>;

export function createRoomSeats(peersPerRoom: number) {
  const seats = new Map<string, Map<string, Seat>>();
  const interviewerIds = new Map<string, Set<string>>();

  function remember(roomId: string, peerId: string): void {
    let ids = interviewerIds.get(roomId);
    if (!ids) interviewerIds.set(roomId, (ids = new Set()));
    ids.delete(peerId);
    ids.add(peerId);
    for (const oldest of ids) {
      if (ids.size <= INTERVIEWER_IDS_KEPT) break;
      ids.delete(oldest);
    }
  }

  return {
    /** Seats a socket under the id, or says why not; leave() gives the place back once. */
    take(roomId: string, peerId: string, interviewer: boolean): Seating {
      if (!interviewer && interviewerIds.get(roomId)?.has(peerId)) return { refused: 'forbidden' };
      let room = seats.get(roomId);
      const seat = room?.get(peerId);
      if (!seat) {
        const taken = [...(room?.values() ?? [])].filter((s) => s.interviewer === interviewer);
        if (taken.length >= peersPerRoom) return { refused: 'room full' };
      }
      if (interviewer) remember(roomId, peerId);
      if (!room) seats.set(roomId, (room = new Map()));
      const place = room;
      const held = seat ?? { interviewer, sockets: 0 };
      held.sockets += 1;
      // The interviewer taking over an id makes it the interviewer's.
      held.interviewer ||= interviewer;
      place.set(peerId, held);
      let seated = true;
      return {
        leave() {
          if (!seated) return;
          seated = false;
          held.sockets -= 1;
          if (held.sockets > 0) return;
          place.delete(peerId);
          if (place.size === 0 && seats.get(roomId) === place) seats.delete(roomId);
        },
      };
    },
  };
}
