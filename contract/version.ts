/** The published release as the version check answers it (`data` of the envelope). */
export interface VersionRecord {
  /** Version code of the newest release, compared as a number. */
  editionNumber: number | string;
  /** 1 when that release is published. */
  editionIssue: number;
  /** 1 for a package that can be installed in place silently. */
  packageType: number;
  /** 1 when the update is to be installed silently. */
  editionSilence: number;
  /** Download address of the package. */
  editionUrl: string;
  /** Version name shown to the rider, e.g. "1.0.4". */
  editionName?: string;
  /** Release notes shown on the update dialog. */
  describe?: string;
  /** 1 when the rider may not dismiss the update dialog. */
  editionForce?: number;
}

export const VERSION_CHECK_PATH = '/takeaway/appUpgrade/getVersionInfo';
