export { RecordingPerformance as FakePerformance } from './recording';
export type { RecordedMetric } from './recording';
