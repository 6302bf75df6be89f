/** Which connections of which members are in each room; a room's count is what it holds. */
export class RoomMembers<Connection> {
  private readonly rooms = new Map<string, Map<number, Set<Connection>>>();

  enter(roomId: string, userId: number, connection: Connection) {
    let members = this.rooms.get(roomId);
    if (!members) this.rooms.set(roomId, (members = new Map()));
    let connections = members.get(userId);
    if (!connections) members.set(userId, (connections = new Set()));
    connections.add(connection);
  }

  exit(roomId: string, userId: number, connection: Connection) {
    const members = this.rooms.get(roomId);
    const connections = members?.get(userId);
    if (!members || !connections) return;
    connections.delete(connection);
    if (connections.size === 0) members.delete(userId);
    if (members.size === 0) this.rooms.delete(roomId);
  }

  /** Whether the member has a connection in the room. */
  has(roomId: string, userId: number): boolean {
    return !!this.rooms.get(roomId)?.has(userId);
  }

  /** Members in the room, each counted once however many connections it has there. */
  count(roomId: string): number {
    return this.rooms.get(roomId)?.size ?? 0;
  }

  connections(roomId: string): Connection[] {
    return [...(this.rooms.get(roomId)?.values() ?? [])].flatMap((connections) => [...connections]);
  }
}
