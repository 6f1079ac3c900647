/** What every part of the seed shares: the station and the seed's inputs. */
import type { SeededRandom } from '../services/random';

export const STATION = {
  id: 1,
  name: '哈尔滨道里站',
  phone: '0451-84601234',
  city: '哈尔滨市',
  lng: 126617500,
  lat: 45771800,
} as const;

export interface SeedContext {
  now: number;
  random: SeededRandom;
  password: string;
}
