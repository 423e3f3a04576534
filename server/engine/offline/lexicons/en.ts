// English marker lists, written for this engine (see SOURCES.md).
import type { Lexicon } from './types';

/**
 * Patterns follow the rules given with FAMILIES: "idiot*" takes any ending, while "stupid" matches
 * only as a whole word. Contracted and full forms are separate entries ("you'll regret", "you will
 * regret"), since only the apostrophe's shape is evened out, so a new phrase needs both. In a
 * period's score a family counts once per line, however many of its phrases occur: a sample of one
 * warm line without heat or apology gives 60 + 45 * 1 / (1 + 2) = 75. Negations work right before
 * the marker, so "don't love you" isn't warm. Activities matter only beside a wish: "let's go to
 * the beach" names sea.
 */
export const EN: Lexicon = {
  families: {
    warm: [
      'love you', 'i love', 'love u', 'miss you', 'miss u', 'hugs', 'kisses', 'xoxo', 'thank you', 'thanks',
      'thank u', 'grateful', 'appreciate', 'sweetheart', 'honey', 'babe', 'darling', 'sweetie', 'my love',
      'proud of you', 'you are the best', "you're the best", 'amazing', 'wonderful', 'so happy', 'beautiful',
      'handsome', 'good night', 'good morning', 'sleep well', 'take care', 'here for you', 'i understand you',
      'adore', 'cute', 'lovely', 'had a great time', 'enjoyed', '❤', '😘', '😍', '🥰', '💕', '💖', '💗', '🤗',
      '😊', '☺',
    ],
    apology: [
      'sorry', 'i apologize', 'i apologise', 'my apologies', 'my bad', 'my fault', 'forgive me', 'i was wrong',
      "didn't mean to hurt", 'did not mean to hurt', "let's make up", 'i regret',
    ],
    insult: [
      'idiot*', 'stupid', 'dumb', 'moron*', 'loser*', 'pathetic', 'useless', 'worthless', 'bitch*', 'jerk',
      'asshole*', 'bastard', 'freak', 'crazy bitch', 'shut up', 'psycho', 'retard*', 'disgusting', 'ugly',
      'fuck you', 'f*** you', 'screw you', 'dickhead', 'hysterical', 'clown',
    ],
    threat: [
      "you'll regret", 'you will regret', "you'll be sorry", 'you will be sorry', "i'll leave you", 'i will leave you',
      "i'm leaving you", 'i am leaving you', "i'll kill", 'i will kill', 'or else', 'watch yourself', 'watch out',
      "you're dead", 'you are dead', 'last warning', 'i warned you', 'divorce', "i'll take the kids",
      "i'll tell everyone", 'i will tell everyone', 'kick you out', 'try me', 'if you ever',
    ],
    generalisation: [
      'you always', 'you never', 'you constantly', 'you keep doing', 'every single time', 'every time you',
      'as always', 'as usual', 'never once', 'not once', 'always the same', 'you are always', "you're always",
      'you are never', "you're never",
    ],
    control: [
      'where were you', 'who were you with', 'who are you with', 'who is he', 'who is she',
      'who was that', 'show me your phone', 'give me your phone', 'show me the messages', "you're not allowed",
      'you are not allowed', 'i forbid', "don't you dare", 'do not dare', "you're not going", 'you are not going',
      'i said so', 'answer me', 'why are you not answering', "why didn't you answer", "why didn't you pick up",
      'immediately', 'i need to know', 'delete him', 'delete her', 'check in with me',
    ],
    stonewall: [
      'leave me alone', 'whatever', "i don't care", 'i do not care', 'do what you want', 'suit yourself',
      "i don't want to talk", 'i do not want to talk', "don't start", 'drop it', 'forget it', 'not now',
      "doesn't matter", 'does not matter', 'fine.', 'k.', 'go away', "i'm done talking", 'not discussing this',
    ],
    gaslighting: [
      "you're imagining", 'you are imagining', 'you imagined it', 'that never happened', 'it never happened',
      "i never said that", 'i never said', "you're crazy", 'you are crazy', "you're insane", 'you are insane',
      "you're paranoid", 'you are paranoid', "you're overreacting", 'you are overreacting', 'you misunderstood',
      "you're too sensitive", 'you are too sensitive', 'you need help', 'you remember it wrong', 'making things up',
      "you're making it up", 'you are making it up',
    ],
    guilt: [
      'because of you', 'your fault', 'after everything i', 'after all i', 'all i do for you', 'i gave up',
      'if you loved me', 'if you really loved me', "you don't love me", 'you do not love me', "you don't care about me",
      'you never think about me', 'look what you made me', 'how could you', 'shame on you',
      "you've disappointed me", 'you disappointed me', 'i sacrificed',
    ],
    devaluation: [
      "you can't do anything", 'you can not do anything', "you're nothing", 'you are nothing', 'who would want you',
      'nobody would want you', 'without me you', "you're worth nothing", 'good for nothing', 'what do you know',
      "don't make me laugh", 'so what', 'big deal', 'your problem', 'not a real job', "that's nonsense",
      'you wish',
    ],
    silent: [
      "don't text me", 'do not text me', "don't call me", 'do not call me', "i'm not talking to you",
      'i am not talking to you', "i don't want to hear you", "i don't want to see you", 'conversation over',
      'this conversation is over', 'ignoring you', 'blocking you', "i'm blocking you",
    ],
    conflict: [
      'why do you', 'why did you', 'why would you', 'not again', 'you again', 'seriously', 'enough', "i'm tired of", 'i am tired of',
      'sick of', 'fed up', 'annoying', 'annoyed', 'hurt me', "that hurts", 'you promised', "you don't listen",
      'you do not listen', "you don't understand", "i don't like", 'not okay', 'not ok', 'argue', 'argument', 'fight',
      'angry', 'mad at', 'jealous', 'lying', 'you lied', 'liar', 'unfair', 'ridiculous', 'wtf', '😡', '🤬', '😤',
    ],
    wish: [
      'i want to', 'i wanna', 'i would love to', "i'd love to", 'i wish we', "let's go", 'lets go', "let's",
      'we should', 'can we go', 'could we go', 'we could go', 'how about we', 'i dream of', 'i really want',
      'would be nice to', 'would be great to', 'someday we',
    ],
  },
  activities: {
    cinema: ['cinema', 'movie*', 'film*', 'series', 'premiere'],
    walk: ['walk*', 'stroll*', 'park*', 'promenade'],
    food: ['restaurant*', 'cafe', 'café', 'dinner*', 'breakfast*', 'brunch', 'sushi', 'pizza', 'coffee', 'bar', 'wine'],
    travel: ['trip*', 'travel*', 'vacation*', 'holiday*', 'getaway', 'city', 'road trip', 'tickets'],
    sea: ['sea', 'beach*', 'lake*', 'swim*', 'pool', 'ocean'],
    music: ['concert*', 'music', 'karaoke', 'festival*', 'gig', 'opera'],
    culture: ['museum*', 'exhibition*', 'theatre', 'theater', 'gallery', 'galleries', 'tour', 'show'],
    cooking: ['cook*', 'bake', 'baking', 'recipe*', 'picnic*'],
    sport: ['skating', 'ski', 'skiing', 'bike*', 'cycling', 'run', 'gym', 'yoga', 'bowling', 'climbing'],
    dance: ['danc*', 'club*', 'party', 'parties'],
    nature: ['hike', 'hiking', 'mountain*', 'forest*', 'camping', 'nature', 'stars', 'sunrise', 'sunset'],
    games: ['game*', 'escape room', 'board game*', 'quiz', 'arcade'],
    home: ['at home', 'stay in', 'blanket', 'bath', 'cuddle*', 'sleep in'],
  },
  negations: ['not', "don't", 'dont', 'never', 'no', "didn't", "doesn't", "isn't"],
  wishBlockers: ['not', "don't", 'dont', 'never', "didn't", "doesn't"],
};
