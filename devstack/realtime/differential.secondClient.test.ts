// @vitest-environment node
import { describeRandomSequences } from './randomSequences';

// Called at the top level because Vitest collects a file's tests while loading it.
describeRandomSequences(true);
