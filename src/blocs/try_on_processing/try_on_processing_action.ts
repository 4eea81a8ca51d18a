/*
 * Lets the page stop a running try-on; the action carries no data.
 */
import { ActionBase } from "../bloc_base/bloc_base";

export abstract class TryOnProcessingAction extends ActionBase {}

export class CancelTryOnProcessingAction extends TryOnProcessingAction {}
