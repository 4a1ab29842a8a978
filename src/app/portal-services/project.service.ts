/*
 * Serves a constant table of sample projects, keyed by project id, through an injectable service;
 * nothing is loaded or computed.
 */
import { Injectable } from '@angular/core';

export interface SampleProjectRow {
  id: 'type' | 'sample_rate' | 'tempo' | 'track_count' | 'length' | 'bit_depth';
  title: string;
  value: string;
}

export interface SampleProject {
  id: string;
  title: string;
  description: string;
  artwork: string;
  /**
   * The value false marks a project without detail rows, as 'harbour-lights' has. Test for it
   * before looping, since false cannot be iterated.
   */
  metadata: SampleProjectRow[] | false;
}

/**
 * Each key repeats the id inside its entry; keep the two equal when adding a project. Looking up
 * an unknown key gives undefined at run time.
 */
const SAMPLE_PROJECTS: Record<string, SampleProject> = {
  'midnight-drive': {
    id: 'midnight-drive',
    title: 'Midnight Drive',
    description: 'A synth-wave groove with analog bass, arpeggios and a gated-reverb drum kit.',
    artwork: './assets/images/sample-projects/midnight-drive.jpg',
    metadata: [
      { id: 'type', title: 'Type', value: 'Multitrack session' },
      { id: 'sample_rate', title: 'Sample Rate', value: '48000 Hz' },
      { id: 'tempo', title: 'Tempo', value: '104 bpm' },
      { id: 'track_count', title: 'Track Count', value: '14' },
      { id: 'length', title: 'Length', value: '3 minutes 42 seconds' },
      { id: 'bit_depth', title: 'Bit Depth', value: '24-bit' },
    ],
  },
  'harbour-lights': {
    id: 'harbour-lights',
    title: 'Harbour Lights',
    description: '',
    artwork: './assets/images/sample-projects/harbour-lights.jpg',
    metadata: false,
  },
};

/** Fixed demo projects for the portal's web build. */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  /**
   * Readonly stops reassigning entries at compile time, but the objects inside are shared and
   * still mutable.
   */
  readonly sampleProjects: Readonly<Record<string, SampleProject>> = SAMPLE_PROJECTS;
}
