import type { Session } from '../models/session';
import { signedInStore } from '../services/signedInData';

/*
 * The history screens' reads, through the store of whoever is signed in at each call. With
 * nobody signed in (a screen left under the stack at sign-out) there is nothing to read.
 */

export async function sessionsBetween(from: Date, to: Date): Promise<Session[]> {
  return (await signedInStore()?.sessionsBetween(from, to)) ?? [];
}

export async function allSessions(): Promise<Session[]> {
  return (await signedInStore()?.allSessions()) ?? [];
}
