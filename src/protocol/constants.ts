// Protocol constants shared by every subsystem that speaks to other phones.

/** Protocol version carried in every "hello". */
export const PROTO = 2;
// The ports and discovery query belong to the transports; named here too for the protocol's users.
export { TCP_PORT, UDP_PORT, DISCOVERY_QUERY } from '../transport/ports';

/** Base64 characters per photo chunk. */
export const PHOTO_CHUNK_CHARS = 48000;
/** Largest photo, in base64 characters, that is sent or kept. */
export const PHOTO_MAX_CHARS = 16000000;
/** Most full photos, and separately most thumbnails, a host keeps. */
export const PHOTO_MAX_COUNT = 300;
/** Most photo ids a host serves from one "photoReq". */
export const PHOTO_REQ_MAX = 50;
/** A chunk whose total × PHOTO_CHUNK_CHARS exceeds this is refused (at most 366 chunks). */
export const PHOTO_ASSEMBLY_MAX_CHARS = 17600000;

// Memory bounds against a misbehaving peer. The largest legitimate line is a successor snapshot.
/** Longest unfinished line a frame parser holds before dropping it. */
export const FRAME_MAX_CHARS = 4 * 1024 * 1024;
/** Most photos an assembler keeps partially received at once. */
export const PHOTO_PARTIAL_MAX_COUNT = 64;
/** Most characters an assembler keeps across its partial photos. */
export const PHOTO_PARTIAL_MAX_CHARS = 40000000;
/** A partial photo that has had no chunk for this long is dropped. */
export const PHOTO_PARTIAL_IDLE_MS = 60000;
/**
 * The host's bounds on one link's partial photos. A phone sends a thumbnail and then its full
 * picture in one burst, so one photo at the largest size, and a few, are all it ever needs.
 */
export const LINK_PARTIAL_MAX_COUNT = 4;
export const LINK_PARTIAL_MAX_CHARS = PHOTO_ASSEMBLY_MAX_CHARS;
/**
 * Most photo characters waiting to go out on one link. Queued photos are the stored texts
 * themselves, so the bound is on the work one link can ask for, not on copies.
 */
export const LINK_PHOTO_QUEUE_MAX_CHARS = 2 * PHOTO_MAX_CHARS;
/** Photo chunks go out while a link's unsent output is below this. */
export const PHOTO_SEND_AHEAD = 1024 * 1024;
/** Pause before a link's photo queue is looked at again once it stops. */
export const PHOTO_PUMP_MS = 50;
/** On a link that cannot tell its backlog, characters sent per turn: about 5 MB a second. */
export const PHOTO_BLIND_BURST_CHARS = 256 * 1024;
/** Most characters of photos partly received, across every link of a host at once. */
export const SESSION_PARTIAL_MAX_CHARS = 3 * PHOTO_CHUNK_CHARS * 366;
/** Largest thumbnail, in base64 characters (about 100 KB of picture); a thumbnail is a small JPEG. */
export const THUMB_MAX_CHARS = 136000;
/** How every thumbnail's base64 text begins: a JPEG's start-of-image marker (FF D8 FF). */
export const JPEG_BASE64_PREFIX = '/9j/';
/** The same full picture goes to one seat at most once in this long. */
export const PHOTO_RESERVE_MS = 3 * 60 * 1000;
/**
 * The host's upload budget for full pictures asked for, shared by the whole table: a burst of
 * this many characters, refilled at PHOTO_SERVE_REFILL_PER_S a second (about 1 MB/s).
 */
export const PHOTO_SERVE_BURST_CHARS = 32000000;
export const PHOTO_SERVE_REFILL_PER_S = 1400000;
/** Most characters of full photos and thumbnails a host stores altogether. */
export const PHOTO_STORE_MAX_CHARS = 160000000;
/**
 * Most of that one phone's photos may take: a quarter, a hundred or more full pictures at the
 * size phones send them, so no one phone can fill the host's memory with its own.
 */
export const PHOTO_SENDER_MAX_CHARS = PHOTO_STORE_MAX_CHARS / 4;
/** Longest photo id accepted in a chunk or a request. */
export const PHOTO_ID_MAX_CHARS = 128;

/** Refused hellos after which the host closes a link, so seat tokens cannot be guessed over one. */
export const HELLO_REFUSALS_MAX = 3;

/** Least time between two "sync" answers on one link; a faster one is ignored. */
export const SYNC_MIN_MS = 1000;
/** Least time between two seatings of one player on new links; a faster one waits, and is replaced by a newer one. */
export const RESEAT_MIN_MS = 1000;
/** A link not seated this long after it opened is closed, whatever it sends (a phone waiting on the host's answer aside). */
export const UNSEATED_MAX_MS = 10000;

/** Host timings. */
export const BROADCAST_EVERY_MS = 120;
export const SNAPSHOT_EVERY_MS = 1000;
export const TICK_EVERY_MS = 500;
export const PING_EVERY_MS = 5000;
export const CONN_SILENCE_MS = 20000;

/**
 * Most characters of its own shared captures a phone keeps to send again to a new host after a
 * take-over; the oldest go first beyond it.
 */
export const OWN_PHOTOS_MAX_CHARS = 4 * PHOTO_MAX_CHARS;

/** Client timings. */
export const CLIENT_STALE_MS = 15000;
export const CLIENT_CHECK_MS = 5000;
export const REFRESH_STALE_MS = 8000;
export const BACKOFF_STEP_MS = 1000;
export const BACKOFF_MAX_MS = 8000;
export const REJOIN_GIVE_UP_ATTEMPTS = 6;

/** Successor waits this long on a lost host before taking over. */
export const PROMOTION_WAIT_MS = 10000;
