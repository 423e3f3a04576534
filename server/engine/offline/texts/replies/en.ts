// English reply sentences, written the way people text: with contractions.
import { cap } from './forms';
import type { ReplyFacts, ReplyLabels, ReplyPhrases } from './types';

const on = (f: ReplyFacts) => (f.when ? EN_REPLIES.when[f.when].on : '');
const about = (f: ReplyFacts) => (f.when ? EN_REPLIES.when[f.when].about : '');
/** The time on its own: "Saturday", "the weekend". */
const bare = (f: ReplyFacts) => about(f).replace(/^about /, '');

export const EN_REPLIES: ReplyPhrases = {
  when: {
    mon: { about: 'about Monday', on: 'on Monday' },
    tue: { about: 'about Tuesday', on: 'on Tuesday' },
    wed: { about: 'about Wednesday', on: 'on Wednesday' },
    thu: { about: 'about Thursday', on: 'on Thursday' },
    fri: { about: 'about Friday', on: 'on Friday' },
    sat: { about: 'about Saturday', on: 'on Saturday' },
    sun: { about: 'about Sunday', on: 'on Sunday' },
    weekend: { about: 'about the weekend', on: 'at the weekend' },
    tomorrow: { about: 'about tomorrow', on: 'tomorrow' },
    tonight: { about: 'about tonight', on: 'tonight' },
  },
  quote: (piece) => `“${piece}”`,
  address: (name) => (name === '' ? '' : `${name}, `),
  aboutTime: (f) => `${cap(about(f))}: `,
  lead: {
    question: () => 'Fair question.',
    ask: () => "Here's my honest answer.",
    plan: () => 'Thanks for the idea.',
    accusation: () => 'I hear you.',
    insult: () => 'That was hurtful to read.',
    threat: () => '',
    control: () => "I understand you're worried.",
    withdraw: () => 'I understand.',
    apology: () => 'Thanks for the apology.',
    warm: () => "That's lovely to hear.",
    ping: () => '',
    vague: () => '',
    none: () => '',
  },
  answer: {
    question: (f) => `You asked ${f.quote}.`,
    ask: (f) => `You asked ${f.quote}, and I'll answer straight.`,
    plan: (f) => `Thanks for suggesting ${f.quote}.`,
    accusation: (f) => `I can hear you're hurt when you say ${f.quote}.`,
    insult: (f) => `It hurts to read ${f.quote}.`,
    threat: (f) => `${cap(f.quote)} is a threat.`,
    control: (f) => `You wrote ${f.quote}.`,
    withdraw: (f) => `I hear ${f.quote}, and I won't push.`,
    apology: (f) => `Thank you for apologising. ${cap(f.quote)} means a lot to me.`,
    warm: (f) => `It's lovely to read ${f.quote}.`,
    ping: (f) => `You asked ${f.quote}.`,
    vague: (f) => `You wrote ${f.quote}.`,
    none: (f) => `You wrote ${f.quote}.`,
  },
  goal: {
    deescalate: [
      () => "Let's take a break and come back to this when we've both cooled down.",
      () => "I really want to understand what hurt you. Tell me, and I'll just listen.",
      () => "I don't want to fight. We matter more to me than who's right.",
    ],
    reconcile: [
      () => "I'm sorry we fought. You mean a lot to me — let's make up.",
      () => "Let's start this conversation again, calmly and kindly.",
      // After an apology the peace is half made: what is left is to meet and talk it through.
      (f) =>
        f.act === 'apology'
          ? 'Shall we meet tonight and talk it through calmly?'
          : 'Can we talk in person tonight? It matters to me that we sort this out.',
    ],
    stand: [
      () => "I understand your point of view, but I'm sticking with mine.",
      () => "Let's stick to what actually happened: I see it differently.",
      () => "I respect your opinion, but this decision matters to me and I won't change it.",
    ],
    boundary: [
      () => "I need you not to talk to me like that. Let's continue when we can both be calm.",
      () => "This is my personal space, and I'm asking you to respect it.",
      () => "I don't feel comfortable being checked on and controlled. I need trust.",
    ],
    business: [
      () => "Let's put the task and the deadline in writing so there's no misunderstanding.",
      () => 'This goes beyond what we agreed, so we can discuss it as a separate task.',
      () => "I understand this matters. Let's set up a call and agree on the next step.",
    ],
    apologise: [
      () => "I'm sorry for what I said. It wasn't fair to you.",
      () => "I'm sorry my words hurt you. I don't want to talk to you like that.",
      () => 'I said it in the heat of the moment, and I regret it. What can I do to make it right?',
    ],
    explain: [
      () => 'I want to calmly explain my side. Will you hear me out?',
      () => "I'm not making excuses — I just don't want a misunderstanding between us.",
      () => "Let me tell you how it looked from my side, and then I'll listen to yours.",
    ],
    time: [
      () => "I need a little time to think. I'll message you once I've gathered my thoughts.",
      () => "I'm not avoiding this — I just need a pause so I can answer honestly.",
      () => "Let's come back to this tomorrow, with fresh heads.",
    ],
    refuse: [
      (f) => (f.when ? `I can't make it ${on(f)}.` : "No, I won't agree to that."),
      () => "My answer is no. It isn't about you; it just doesn't work for me.",
      () => "Thanks for asking, but I'll say no.",
    ],
    default: [
      () => "Let's talk about this calmly — I want to understand you.",
      () => "I'll say honestly how I feel, and I'll listen to you.",
      () => "Let's find a solution that works for both of us.",
    ],
  },
  privacy: [
    () => "I won't report in or prove anything — trust isn't built on checks.",
    () => "This is my personal space, and I'm asking you to respect it.",
    () => "I don't feel comfortable being checked on and controlled. I need trust.",
  ],
  respect: [
    () => "I need you not to talk to me like that. Let's continue when we can both be calm.",
    () => "I won't answer insults, but I'm open to talking about what happened.",
    () => "Let's drop the name-calling: tell me what really upset you.",
  ],
  space: [
    () => "OK, I'll give you some time. Message me when you want to talk.",
    () => "I'm here when you're ready to come back to this.",
    () => "Let's pick this up later, when it's easier for both of us.",
  ],
  proposal: [
    (f) =>
      f.when ? `Yes, ${bare(f)} works for me. Let's agree on a time.` : "Yes, let's. Shall we sort out the details?",
    (f) =>
      f.when
        ? `I'll get back to you soon — I need to check what I've got ${on(f)}.`
        : "I'll get back to you a bit later — I need to think and check my plans.",
    (f) =>
      f.when
        ? `${cap(bare(f))} won't work for me, but I'd really like to find another time.`
        : "It won't work right now, but let's find another time.",
  ],
  talk: [
    (f) => (f.when ? `Yes, let's talk ${on(f)}. What time works for you?` : "Yes, let's talk. When works for you?"),
    () => "Sure. I'll listen calmly, no blaming.",
    () => 'Okay, we will. I really want us to hear each other.',
  ],
  confirm: [
    (f) => `${f.when ? `See you ${on(f)}, then!` : "It's a plan, then!"} What time suits you?`,
    () => "I'll sort out the details — just tell me what time.",
    () => "Already looking forward to it. It'll be lovely ❤️",
  ],
  unrushed: [
    () => "I hear that you're sorry. But what you said really hurt, and I need some time before we plan anything.",
    () => 'Before any plans, I need to know you understand why those words hurt.',
    () => "I'm not deciding anything today. Let's talk once things have settled.",
  ],
  safety: [
    () => "I won't continue this conversation while there are threats.",
    () => "I'm ending this conversation now.",
    () => "I need time. I'm not going to reply right now.",
  ],
  ping: [
    () => "I'm heading to bed. Let's catch up tomorrow.",
    () => "Late at night is my time to rest. If it's important, tell me; otherwise let's talk tomorrow.",
    () => 'Is something up? If it can wait, we can talk tomorrow during the day.',
  ],
  limits: [
    (f) =>
      f.act === 'ping'
        ? "I don't text late at night — that's my time to sleep. Let's talk during the day."
        : f.act === 'plan' || f.act === 'question'
          ? "I'd like that — and I'll say honestly what works for me and what doesn't, so we both enjoy it."
          : 'I want to say calmly what I need here, without blaming anyone.',
    (f) =>
      f.act === 'ping'
        ? 'It matters to me that we make plans in the daytime, not at night — I feel calmer that way.'
        : 'It matters to me that we decide things like this together, at a pace that suits us both.',
    (f) =>
      f.act === 'plan' || f.act === 'question'
        ? "I'm in for part of it; if it gets too much for me, I'll say so and head home — and that's OK."
        : f.act === 'ping'
          ? "If it's urgent, call; otherwise I'll answer in the morning."
          : "I'm happy to talk; I just need room to say what works for me too.",
  ],
  pinDown: [
    () => "I'd love to. Let's pick an actual day — what works for you this week?",
    () => "I really want to see you. If now isn't a good time, just tell me honestly — I'll understand.",
    () => 'Okay. When you want to meet, tell me a day that works for you.',
  ],
  reconnect: [
    (f) =>
      f.distant
        ? 'I miss our talks — and you. Shall we do something this week, just the two of us?'
        : 'I really like how things are between us right now.',
    (f) =>
      f.distant
        ? "I'd love us to feel close again. How are you really doing?"
        : "Tell me how your week's going — I love hearing about it.",
    (f) =>
      f.distant
        ? 'I miss our evenings together. When would suit you to meet up?'
        : "Let's plan something nice soon, just the two of us.",
  ],
  parting: [
    () =>
      "I know this hurts, and I wish it didn't. My decision stands, and I'm not going to meet to go over it again now.",
    () =>
      "I care about what happens to you, and I still need space. I'll write when I can talk calmly about the practical things.",
    () => "I don't want to argue about it. Please look after yourself and lean on your friends.",
  ],
  parted: [
    () => 'I hear you, and it hurts. Can we talk once, calmly, so I understand what happened?',
    () => "I don't want to keep you against your will. Tell me what you need from me now.",
    () => "I need some time to take this in. I'll write when I feel calmer.",
  ],
};

export const EN_REPLY_LABELS: ReplyLabels = {
  tone: {
    deescalate: ['Calm', 'Understanding', 'Gentle'],
    reconcile: ['Warm', 'Fresh start', 'Talk in person'],
    stand: ['Firm', 'Facts', 'Respectful'],
    boundary: ['Polite', 'Clear', '“I” statement'],
    business: ['Professional', 'Firm', 'Constructive'],
    apologise: ['Apologise', 'Own it', 'Make it right'],
    explain: ['Explain', 'No excuses', 'Take turns'],
    time: ['Take a pause', 'Honest', 'Come back later'],
    refuse: ['Say no', 'Direct', 'With thanks'],
    default: ['Calm', 'Honest', 'Meet halfway'],
    privacy: ['No reporting in', 'Clear', '“I” statement'],
    respect: ['Boundary', 'No insults back', 'To the point'],
    space: ['Give time', 'Leave the door open', 'Come back later'],
    proposal: ['Say yes', 'Take time', 'Decline gently'],
    safety: ['Boundary', 'End the conversation', "Don't reply"],
    ping: ['Your evening', 'Talk by day', 'Check in'],
    pinDown: ['Name a day', 'Say it plainly', 'Hand it over'],
    talk: ['Name a time', 'Listen', 'Hear each other'],
    unrushed: ['Take your time', 'Ask to be understood', 'No decision now'],
    confirm: ['Settle the time', 'Take it on', 'Look forward'],
    limits: ['Your needs', 'Decide together', 'Your limit'],
    reconnect: ['Say what you value', 'Ask how they are', 'Invite'],
    parting: ['Kind and firm', 'Space', 'No argument'],
    parted: ['Ask to talk once', 'Respect the decision', 'Take time'],
  },
  why: {
    deescalate: [
      'A pause lowers the heat and keeps you from saying too much.',
      "When people feel heard, they don't need to raise their voice.",
      'A shared goal matters more than winning the argument.',
    ],
    reconcile: [
      'Saying the relationship matters opens the way to making up.',
      'A fresh start without reproaches lets both of you save face.',
      'Talking in person eases tension better than texting.',
    ],
    stand: [
      'Calm firmness shows confidence without aggression.',
      'Facts are harder to dispute than emotions.',
      "Respecting the other person doesn't mean giving in.",
    ],
    boundary: [
      'The boundary is named directly, without attacking.',
      'A clear request leaves no room for guessing.',
      "Talking about your own feelings doesn't sound like blame.",
    ],
    business: [
      'A businesslike tone and written agreements protect your work boundaries.',
      'The boundary is stated without emotion and without giving in.',
      'Moving to a solution takes the tension out of the thread.',
    ],
    apologise: [
      'An apology without “but” and without excuses is the one that gets heard.',
      'Owning that the words hurt matters more than arguing about intentions.',
      'Offering to make it right shows the apology is meant.',
    ],
    explain: [
      'Asking to be heard helps the other person listen instead of defending.',
      "An explanation without excuses doesn't sound like an argument.",
      'Taking turns lets both sides feel heard.',
    ],
    time: [
      'A pause with a promise to come back is not walking away.',
      "Naming the reason for the pause doesn't leave the other person guessing.",
      "It's easier to agree with a fresh head.",
    ],
    refuse: [
      'A short, clear no is easier to understand than long excuses.',
      "A no without guilt doesn't need explaining.",
      'Thanks soften a no without taking it back.',
    ],
    default: [
      'A calm tone helps keep the argument from getting worse.',
      'Being honest about your feelings, without reproach.',
      'A shared goal matters more than winning the argument.',
    ],
    privacy: [
      'You can reassure without reporting in: trust is not built on checks.',
      'A clear request leaves no room for guessing.',
      "Talking about your own feelings doesn't sound like blame.",
    ],
    respect: [
      'The boundary is named directly, without attacking back.',
      'Refusing to trade insults keeps the conversation open.',
      'Asking for the real reason brings the talk back to the point.',
    ],
    space: [
      'When someone pulls away, pressure only pushes them further.',
      'An open door without chasing eases the tension for both.',
      'Agreeing to come back later beats arguing now.',
    ],
    proposal: [
      'A direct answer ends the wait.',
      "You can take time, but it's better to say when you'll answer.",
      "A no with another option shows it isn't about the person.",
    ],
    safety: [
      "Threats don't call for concessions: a calm boundary and no promises.",
      'You have every right to end a conversation that scares you. Keep the messages.',
      "You don't have to reply. If you're scared, tell someone you trust, and in danger call the emergency number.",
    ],
    confirm: [
      "You've already said yes: what's left is the time.",
      'Taking on part of the plan is care too.',
      'Saying you look forward to it shows it matters to you.',
    ],
    unrushed: [
      "Gifts and plans right after harsh words don't have to be answered with a yes.",
      'What repairs a quarrel is owning the words, not a gesture in their place.',
      'A decision made under pressure is seldom a good one; it can wait.',
    ],
    talk: [
      'Saying yes and naming a time shows the talk matters to you too.',
      'A promise to listen without blame takes the fear out of the talk.',
      'The aim of the talk is to understand each other, not to win.',
    ],
    pinDown: [
      'A concrete day is the best answer to "sometime": it can be met with a yes or a no.',
      'Saying what you want, without reproach, ends the guessing.',
      "If plans keep being put off, you don't have to keep proposing: now it's their move.",
    ],
    ping: [
      "A late “are you up?” isn't a plan: you don't owe a night-time talk.",
      'Saying when you rest is a boundary without a reproach.',
      "If something's wrong you'll hear it; if not, the talk moves to daytime.",
    ],
    limits: [
      "There's nothing to push back on here: a boundary can simply be saying what works for you.",
      'Deciding together keeps both sides comfortable.',
      "Leaving when you've had enough is your right, said ahead of time without guilt.",
    ],
    reconnect: [
      'Saying what you value or miss invites closeness without blaming anyone or going back over a fight.',
      'A real question shows interest without pressure.',
      'A concrete invitation is easier to answer than a hint.',
    ],
    parting: [
      'Saying it once, kindly, is clearer than explaining it again and again.',
      "Space after a breakup is a boundary, not a punishment; saying when you'll write spares them the waiting.",
      "You don't have to win the argument to keep your decision; care can be said without a step back.",
    ],
    parted: [
      'One calm talk helps you understand; pleading rarely changes a decision.',
      'Respecting their choice keeps your dignity and theirs.',
      'A pause lets you answer from calm rather than from pain.',
    ],
  },
  situation: (lines, heated) =>
    `The thread has ${lines} ${lines === 1 ? 'message' : 'messages'}, ${heated} of them heated.`,
  lastWordOther: (o) => `The last word right now is with ${o || 'the other side'}.`,
  lastWordMine: (o) =>
    `The last word right now is yours: ${o || 'the other side'} hasn't answered yet. You can wait; the options below answer their last message.`,
  gestures: "After harsh words, the latest messages offer gifts and plans: there's no need to say yes straight away.",
  saidYes: "Your yes is already sent: what's left is the time.",
  warmCalm: 'The last message is warm — a good moment to answer in kind.',
  act: {
    question: "The last message is a question — it's worth answering directly.",
    ask: 'The last message is a question — you can answer calmly without justifying yourself.',
    plan: 'The last message is a proposal — you can say yes, take time, or decline gently.',
    accusation: 'The last message is a reproach — there is usually a request behind it worth hearing.',
    insult: "The last message is an insult — don't answer in kind; set a boundary instead.",
    threat:
      "The last message is a threat. Your safety comes first: don't make up or agree to meet, keep the messages and tell someone you trust.",
    control:
      "The last message demands that you report or show something — you don't have to comply; you can calmly say no.",
    withdraw: 'The other side is pulling out of the talk — don’t push; offer to come back later.',
    apology: "The last message is an apology — it's important to hear it.",
    warm: 'The last message is warm — a good moment to settle the peace.',
    vague: 'The last message is a vague "sometime" instead of a plan: you can ask for an actual day.',
    ping: "The last message is a late check whether you're awake — it's no plan, and you don't owe a night-time talk.",
    none: 'The last message shows no clear aggression — you can answer calmly and to the point.',
  },
  empty: 'There is no thread yet: add screenshots of the argument and I’ll suggest replies.',
};
