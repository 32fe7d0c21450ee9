// The interview's end as the room keeps it. The interviewer's explicit end
// ends the interview at once. An interviewer whose connection is lost (a
// closed tab, a reload, the network) keeps their place for a grace period,
// within which any interviewer may come back; when it runs out the room ends
// the interview as the explicit end does. The end is kept by an EndRecord, so
// a worker who comes later hears it too.

/** Where the end of each room's current interview is kept. */
export interface EndRecord {
  ended(roomId: string): boolean;
  record(roomId: string): void;
}

/** Keeps the ends in memory, for a room server without a store. */
export function memoryEndRecord(): EndRecord {
  const ended = new Set<string>();
  return {
    ended: (roomId) => ended.has(roomId),
    record: (roomId) => void ended.add(roomId),
  };
}

interface RoomInterviewers {
  readonly present: Set<string>;
  grace: ReturnType<typeof setTimeout> | null;
}

export class InterviewEnds {
  private readonly rooms = new Map<string, RoomInterviewers>();
  // Set by close: the connections the closing server ends start no grace.
  private closed = false;

  constructor(
    private readonly record: EndRecord,
    private readonly graceMs: number,
    /** Tells the room's participants; called once per end. */
    private readonly onEnd: (roomId: string) => void,
  ) {}

  ended(roomId: string): boolean {
    return this.record.ended(roomId);
  }

  /** An interviewer's connection has arrived: a running grace stops. */
  interviewerIn(roomId: string, peerId: string): void {
    if (this.closed) return;
    const room = this.roomOf(roomId);
    room.present.add(peerId);
    this.stopGrace(roomId, room);
  }

  /**
   * An interviewer's connection is gone without an end: when no interviewer is
   * left in a room that has not ended, the grace starts.
   */
  interviewerLost(roomId: string, peerId: string): void {
    const room = this.rooms.get(roomId);
    if (this.closed || room === undefined) return;
    room.present.delete(peerId);
    if (room.present.size > 0 || room.grace !== null) return;
    if (this.ended(roomId)) {
      this.rooms.delete(roomId);
      return;
    }
    room.grace = setTimeout(() => {
      room.grace = null;
      this.end(roomId);
    }, this.graceMs);
  }

  /** Whether an interviewer's connection is in the room now. */
  hasInterviewer(roomId: string): boolean {
    return (this.rooms.get(roomId)?.present.size ?? 0) > 0;
  }

  /** Ends the room's interview: recorded first, then told. */
  end(roomId: string): void {
    const room = this.rooms.get(roomId);
    if (room !== undefined) this.stopGrace(roomId, room);
    try {
      this.record.record(roomId);
    } catch (error) {
      // The participants still hear of the end; a later join may not.
      console.error(`The end of the interview in room ${roomId} was not recorded:`, error);
    }
    this.onEnd(roomId);
  }

  close(): void {
    this.closed = true;
    for (const room of this.rooms.values()) if (room.grace !== null) clearTimeout(room.grace);
    this.rooms.clear();
  }

  private roomOf(roomId: string): RoomInterviewers {
    let room = this.rooms.get(roomId);
    if (room === undefined) {
      room = { present: new Set(), grace: null };
      this.rooms.set(roomId, room);
    }
    return room;
  }

  private stopGrace(roomId: string, room: RoomInterviewers): void {
    if (room.grace !== null) clearTimeout(room.grace);
    room.grace = null;
    if (room.present.size === 0) this.rooms.delete(roomId);
  }
}

/** The participant a worker hears leave when it sees no interviewer at the end. */
export const ENDED_BY = { id: 'interviewer', displayName: '面接官' } as const;

export type Notice = readonly [method: string, data: Record<string, unknown>];

/**
 * What a worker hears of the end: the departure of each interviewer it sees;
 * when it sees none (the interviewer was away, or the worker came after the
 * end), the one who ended it is announced first, so the departure is of a
 * participant the worker knows.
 */
export function endNotices(seenInterviewers: readonly string[]): Notice[] {
  if (seenInterviewers.length > 0)
    return seenInterviewers.map((peerId) => ['peerClosed', { peerId }] as const);
  return [
    ['newPeer', { ...ENDED_BY }],
    ['peerClosed', { peerId: ENDED_BY.id }],
  ];
}
