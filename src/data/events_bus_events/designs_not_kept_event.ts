/** Designs could not be written to the device for lack of room; they stay on screen for this run only. */
export class DesignsNotKeptEvent {}
