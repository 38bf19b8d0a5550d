// The four sample tables that always follow the live ones: every seat taken, so nobody can sit there.
import type { SeatName } from '../../../protocol';

/** A card's table: its figures, and the seated players' names by seat name. */
export interface LobbyCardTable extends Partial<Record<SeatName, string>> {
  id: string | number;
  name: string;
  stakes: string | number;
  currentRound: string | number;
  rounds: string | number;
  /** The doubling game or not; unknown from a server that does not say. */
  doubling?: boolean;
  /** A guest is seated: the match moves no credit. */
  hasGuest?: boolean;
}

export const SAMPLE_TABLES: readonly LobbyCardTable[] = [
  { id: '001', name: 'Istanbul', stakes: 10, currentRound: 1, rounds: 7, ZERO: 'Ahmet', ONE: 'Zeynep', TWO: 'Mehmet', THREE: 'Elif' },
  { id: '002', name: 'Kizlar', stakes: 10, currentRound: 3, rounds: 7, ZERO: 'Ayse', ONE: 'Fatma', TWO: 'Deniz', THREE: 'Selin' },
  { id: '003', name: 'Acemiler', stakes: 10, currentRound: 2, rounds: 7, ZERO: 'Can', ONE: 'Burak', TWO: 'Emre', THREE: 'Ozan' },
  { id: '004', name: 'Izmir', stakes: 10, currentRound: 5, rounds: 7, ZERO: 'Murat', ONE: 'Leyla', TWO: 'Kemal', THREE: 'Derya' },
];
