/**
 * The shapes the service keeps in memory. They are the service's own model,
 * not the wire format: the route files turn them into the JSON the app reads.
 * Instants are seconds on the service clock; pictures are paths under
 * /media/ that answers turn into absolute addresses on the request's origin.
 */

export interface DevUser {
  id: number;
  mobile: string;
  nickname: string;
  /** A media path, or "" for no avatar. */
  avatar: string;
  openId: string;
  createdAt: number;
  gender: string;
  /** "YYYY-MM-DD" or "". */
  birthday: string;
  points: number;
  growth: number;
  /** 0 = none chosen. */
  mainActorId: number;
  realname: { name: string; code: string; mobile: string; verifiedAt: number } | null;
  /** Make-up signs spent, counted per month. */
  makeUpUsed: { month: string; count: number };
}

export interface AccessSession {
  userId: number;
  /** Milliseconds since the epoch, on the service clock. */
  expiresAtMs: number;
}

export interface RefreshSession {
  userId: number;
  used: boolean;
}

export interface DevActor {
  id: number;
  name: string;
  brief: string;
  birthday: string;
  fanNum: number;
  color: string;
  soft: string;
}

export interface DevShare {
  id: number;
  actorId: number;
  title: string;
  brief: string;
  content: string;
  category: string;
  imageCount: number;
  hasVideo: boolean;
  createdAt: number;
}

export interface DevScheduleEntry {
  id: number;
  actorId: number;
  /** "YYYY-MM-DD". */
  startDay: string;
  endDay: string;
  event: string;
  category: number;
  desc: string;
}

export interface DevActivity {
  id: number;
  actorId: number;
  title: string;
  desc: string;
  brief: string;
  requirement: string;
  type: string;
  location: string;
  startAt: number;
  endAt: number;
  /** Sign-ups before the service started; enrolments add to it. */
  baseParticipants: number;
  /** Places in all; absent means no limit. Full once the participants reach it. */
  capacity?: number;
  reward: string;
  growth: number;
  /** A themed page (own colours, header and enrol picture), or the default look. */
  theme: { color: string; bg: string; enrollImage: boolean } | null;
}

export interface DevPoster {
  id: number;
  actorId: number;
  /** "YYYY-MM". */
  month: string;
}

export interface DevShow {
  id: number;
  actorId: number;
  title: string;
  duration: string;
  detail: string;
  /** 1 = on sale / reserving, 2 = over. */
  status: number;
  schedulePublished: boolean;
  fee: number;
  /** Total places, 0 = not stated. */
  quota: number;
  /** Places left, -1 = unlimited. */
  remain: number;
  cityLimit: number;
  startAt: number | null;
  endAt: number | null;
  cities: string[];
  promoCount: number;
}

export interface PresaleAttendee {
  id: number;
  name: string;
  idType: string;
  idNoMasked: string;
}

export interface DevPresale {
  id: number;
  orderNo: string;
  userId: number;
  showId: number;
  cities: string[];
  attendees: PresaleAttendee[];
  fee: number;
  qty: number;
  refunded: number;
  /** Places already used (checked in); they can no longer be given back. Seed only. */
  used?: number;
  /** Answers name no attendees, only their ids, as some service versions do. Seed only. */
  idsOnly?: boolean;
  createdAt: number;
}

export interface DevCategory {
  id: number;
  name: string;
}

export interface DevProduct {
  id: number;
  name: string;
  categoryId: number;
  actorId: number;
  points: number;
  stock: number;
  content: string;
  /** Units one account may redeem, 0 = no limit. */
  limitPerUser: number;
}

export interface AddressFields {
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  detail: string;
}

export interface DevAddress extends AddressFields {
  id: number;
  userId: number;
  isDefault: boolean;
  createdAt: number;
}

export interface DevOrder {
  id: number;
  orderNo: string;
  userId: number;
  productId: number;
  productName: string;
  points: number;
  address: AddressFields;
  createdAt: number;
  cancelled: boolean;
}

export interface DevAttendee {
  id: number;
  userId: number;
  name: string;
  idType: string;
  idNo: string;
  createdAt: number;
}

export interface DevMessage {
  id: number;
  userId: number;
  title: string;
  body: string;
  at: number;
  unread: boolean;
}

export interface DevSign {
  userId: number;
  /** "YYYY-MM-DD". */
  day: string;
  makeUp: boolean;
  at: number;
}

export interface DevEnrolment {
  userId: number;
  activityId: number;
  at: number;
}

export interface DevBanner {
  id: number;
  title: string;
  desc: string;
  status: string;
  actorId: number;
  /** HTML; "{origin}" stands for the service's address in picture and video sources. */
  content: string;
  target: number;
  targetId: number;
}

export interface DevFeedback {
  userId: number;
  content: string;
  contact: string;
  at: number;
}

export interface DevDevice {
  userId: number;
  deviceId: string;
  platform: string;
  osVersion: string;
  deviceModel: string;
  appVersion: string;
  at: number;
}

export interface AnalyticsBatch {
  receivedAt: number;
  /** 0 for a guest. */
  userId: number;
  sessionId: string;
  events: unknown[];
}

export interface VersionPolicy {
  latestVersion: string;
  minSupportedVersion: string;
  releaseNotes: string;
}
