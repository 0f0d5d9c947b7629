import type { Activity } from './activity';

export interface WorkoutFields {
  workoutName: string;
  workoutID: string;
  activities: Activity[];
  pageProgress: number;
}

/** A named, ordered list of activities. A plain mutable record shared by reference. */
export class Workout implements WorkoutFields {
  workoutName: string;
  /** Id of the stored document; "" until the workout is stored. */
  workoutID: string;
  /** Play order. Screens change this very list in place. */
  activities: Activity[];
  /** Page at which the player was left: 0..n-1 are the activities, n is the finished page. */
  pageProgress: number;

  constructor(fields: WorkoutFields) {
    this.workoutName = fields.workoutName;
    this.workoutID = fields.workoutID;
    this.activities = fields.activities;
    this.pageProgress = fields.pageProgress;
  }
}
