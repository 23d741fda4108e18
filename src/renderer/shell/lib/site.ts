// Fixed production addresses the shell links to, whatever environment is active.
import { PRODUCTION } from '../../../shared/hosts';

export const MAIN_SITE = PRODUCTION.website;
export const CREATOR_SITE = PRODUCTION.creator;
export const HELP_SITE = PRODUCTION.help;
export const POLICIES_SITE = PRODUCTION.policies;
