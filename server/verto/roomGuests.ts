/**
 * Who may enter each started conference room: its caller and the members invited to it. A room
 * number nobody started, or a caller not on its list, is refused, so guessing a number admits no
 * one. A started room's list lasts a day, as the service keeps its conferences.
 */
const ROOM_GUESTS_MS = 24 * 60 * 60 * 1000;

export class RoomGuests {
  private readonly lists = new Map<string, Set<string>>();

  /** The room's list; an invitation starts it. */
  of(room: string): Set<string> {
    let guests = this.lists.get(room);
    if (!guests) {
      guests = new Set();
      this.lists.set(room, guests);
      setTimeout(() => this.lists.delete(room), ROOM_GUESTS_MS).unref();
    }
    return guests;
  }

  mayEnter(room: string, username: string): boolean {
    return this.lists.get(room)?.has(username) === true;
  }
}
