/*
 * Runs share 2 of the crawl, which is split in three.
 */
import { crawlShare } from '../support/crawlJourney';

crawlShare(2, 3);
