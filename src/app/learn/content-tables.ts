/** MIME type by lower-case file extension, for attachments. */
export const mimTypesByExtension: Readonly<Record<string, string>> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  webm: 'video/webm',
  m4v: 'video/x-m4v',
  qt: 'video/quicktime',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wave: 'audio/x-wav',
  wav: 'audio/x-wav',
};

/** Duration buckets: "lower_upper" in seconds, lower bound inclusive, upper exclusive. */
export const durationMap: Readonly<Record<string, string>> = {
  '0_60': 'Under a minute',
  '60_300': '1 to 5 minutes',
  '300_600': '5 to 10 minutes',
  '600_1800': '10 to 30 minutes',
  '1800_200000': 'More than 30 minutes',
};

/** Difficulty names by a video's `level`. */
export const levels: Readonly<Record<number, string>> = {
  0: 'EASY',
  1: 'INTERMEDIATE',
  2: 'DIFFICULT',
  3: 'EXPERT',
};

/** Descriptions of the video series, by folder string id; no screen shows them yet. */
export const folderDescriptions: Readonly<Record<string, string>> = {
  mix_critiques: '<p>Members send in a mix and hear what would lift it.</p>',
  song_production_critiques: '<p>Whole productions, from the arrangement to the master, talked through.</p>',
  exclusive_livestreams: '<p>Recordings of the members-only live sessions.</p>',
  velumo_pro_7_tutorials: '<p>Every part of Velumo Pro 7, one short video at a time.</p>',
  exclusive_videos: '<p>Video content made for members.</p>',
};

/** Partner channels; no screen shows them yet. */
export const partners: ReadonlyArray<{ name: string; image: string; link: string }> = [
  { name: 'Mentova', image: 'mentova.png', link: 'https://mentova.example/' },
];
