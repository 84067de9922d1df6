/**
 * Who may enter each started conference room: the account that started it and the members it
 * invited. A room number nobody started, or a caller not on its list, is refused, so guessing a
 * number admits no one; and a start naming a room someone else started is refused too, so it
 * cannot put its sender on that room's list. A started room's list lasts a day, as the service
 * keeps its conferences.
 */
const ROOM_GUESTS_MS = 24 * 60 * 60 * 1000;

interface GuestList {
  starter: string;
  guests: Set<string>;
}

export class RoomGuests {
  private readonly lists = new Map<string, GuestList>();

  /**
   * The room's list for a start by `starter`: a new room becomes theirs; a room another account
   * started gives null.
   */
  claim(room: string, starter: string): Set<string> | null {
    const list = this.lists.get(room);
    if (list) return list.starter === starter ? list.guests : null;
    const guests = new Set([starter]);
    this.lists.set(room, { starter, guests });
    setTimeout(() => this.lists.delete(room), ROOM_GUESTS_MS).unref();
    return guests;
  }

  mayEnter(room: string, username: string): boolean {
    return this.lists.get(room)?.guests.has(username) === true;
  }
}
