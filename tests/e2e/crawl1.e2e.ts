/*
 * Runs share 1 of the crawl, which is split in three.
 */
import { crawlShare } from '../support/crawlJourney';

crawlShare(1, 3);
