import { BoxRecord } from '../../../../core/box_store/box_record';
import type { Command } from './command';

/**
 * The id, display name and the two descriptions are always there in a game from the server; a game read
 * back from the local store may lack them (the store reads a field it has no value for as absent).
 */
export interface GameFields {
  id?: string;
  displayName?: string;
  shortDescription?: string;
  description?: string;
  avatar?: string;
  headerImage?: string;
  bigAvatar?: string;
  tagline?: string;
  soloVersionId?: string;
  backgroundColor?: number;
  unlockedAt?: Date;
  availableCommands?: Command[];
}

/** The display names of the games in which the user talks to a researcher, in lower case. */
const RESEARCHER_GAMES = ['onderzoeker kel', 'onderzoeker dravin'];

/** A kind of conversation the chat bot can lead. Compared by identity. */
export class Game extends BoxRecord {
  /** Used as "game_id" when a chat is created. */
  id?: string;
  displayName?: string;
  /** One line on the carousel card. */
  shortDescription?: string;
  /** Long description (HTML) for the game sheet. */
  description?: string;
  /** Attachment id of the round game picture. */
  avatar?: string;
  /** Attachment id of the carousel card picture. */
  headerImage?: string;
  /** Attachment id of the large picture in the game sheet. */
  bigAvatar?: string;
  tagline?: string;
  /** Game id of the one-player version; when present the game can also be started alone. */
  soloVersionId?: string;
  /** A 32-bit colour, 0xAARRGGBB. */
  backgroundColor?: number;
  /** When set, the game is shown locked and cannot be chosen. */
  unlockedAt?: Date;
  availableCommands?: Command[];

  constructor(fields: GameFields) {
    super();
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.shortDescription = fields.shortDescription;
    this.description = fields.description;
    this.avatar = fields.avatar;
    this.headerImage = fields.headerImage;
    this.bigAvatar = fields.bigAvatar;
    this.tagline = fields.tagline;
    this.soloVersionId = fields.soloVersionId;
    this.backgroundColor = fields.backgroundColor;
    this.unlockedAt = fields.unlockedAt;
    this.availableCommands = fields.availableCommands;
  }

  /** Whether this is one of the games in which the user talks to a researcher. */
  get isResearcher(): boolean {
    return this.displayName !== undefined && RESEARCHER_GAMES.includes(this.displayName.toLowerCase());
  }
}
