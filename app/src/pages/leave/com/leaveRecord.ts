/** One of the aunt's leave requests as the server lists it. */
export interface LeaveRecord {
  id?: number;
  beginTime?: string;
  endTime?: string;
  reason?: string;
  refuseReason?: string;
  /** The request's state, worded by the server. */
  leaveStatusLabel?: string;
}
