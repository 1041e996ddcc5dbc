/*
 * Runs share 3 of the crawl, which is split in three.
 */
import { crawlShare } from '../support/crawlJourney';

crawlShare(3, 3);
