// The local server with its seed grown to CAR_COUNT cars (copies of the seeded ones, spread over the
// same cities) and one room per ROOM_EVERY cars with a few messages; run by the bench with tsx.
//   API_PORT, HOSTS_PORT   where it listens;  CAR_COUNT   cars in all (200 leaves the seed as it is)
//   ALLOWED_ORIGINS   the bench's app origin (as for the server itself)
import { startServer } from '../server/server';
import { allowedOriginsFrom } from '../server/settings';
import { newMessage, UserType, type MessageRecord, type RoomRecord } from '../server/seed_rooms';
import type { CarRecord } from '../server/seed_cars';

const ROOM_EVERY = 10;
const MESSAGES_PER_ROOM = 4;
/** Of the added rooms, every this many belong to the seeded renter the bench asks for. */
const OWN_ROOM_EVERY = 100;
const RENTER_ID = 1;
const OTHER_RENTER_ID = 6;

const running = await startServer({
  port: Number(process.env.API_PORT ?? 0),
  hostsPort: Number(process.env.HOSTS_PORT ?? 0),
  testRoutes: true,
  allowedOrigins: allowedOriginsFrom(process.env),
});
const seed = running.ctx.seed;
const wanted = Number(process.env.CAR_COUNT ?? seed.cars.length);
const originals = seed.cars.slice();
const addedCars: CarRecord[] = [];
for (let id = originals.length + 1; id <= wanted; id += 1) {
  const model = originals[(id - 1) % originals.length];
  addedCars.push({ ...model, id, license_plate: `${model.license_plate.slice(0, 2)}B${String(id).padStart(6, '0')}`, media: model.media });
}
seed.cars = [...originals, ...addedCars];

let roomId = seed.rooms.reduce((max, room) => Math.max(max, room.id), 0);
let messageId = seed.messages.reduce((max, message) => Math.max(max, message.id), 0);
const rooms: RoomRecord[] = [...seed.rooms];
const messages: MessageRecord[] = [...seed.messages];
for (let index = 0; index < addedCars.length; index += ROOM_EVERY) {
  const car = addedCars[index];
  roomId += 1;
  const renter = (roomId % OWN_ROOM_EVERY === 0) ? RENTER_ID : OTHER_RENTER_ID;
  const room: RoomRecord = { id: roomId, car_id: car.id, renter_id: renter, owner_id: car.owner_id, created_at: car.created_at, updated_at: car.created_at, contacts: [], reports: [] };
  rooms.push(room);
  for (let n = 0; n < MESSAGES_PER_ROOM; n += 1) {
    messageId += 1;
    messages.push(newMessage(room, messageId, n % 2 === 0 ? UserType.renter : UserType.owner, 0, `你好，第${n + 1}条`, car.created_at));
  }
}
seed.rooms = rooms;
seed.messages = messages;
running.ctx.carsVersion += 1;

// the bench reads this line to know the server is ready
console.log(`ready ${running.apiUrl} ${running.hostsUrl} cars=${seed.cars.length} rooms=${seed.rooms.length} messages=${seed.messages.length}`);
process.on('SIGTERM', () => void running.close().then(() => process.exit(0)));
