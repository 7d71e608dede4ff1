// A name's story as the screens show it: its births per year as a chart, the chart's figures in
// text below it, and "Say it" where the device has a voice of its own. Drawn into the shortlist's
// story view or under the winner's name; this module and its style sheet load with the first story.
import './nameStory.css';
import { canSpeak, speak, whenVoicesChange } from '../platform/speech.ts';
import type { Gender } from '../store/nameRow.ts';
import { fullName } from './nameLabels.ts';
import { element } from './pageElements.ts';
import type { StoryPlace } from './screenHandlers.ts';
import { storyChart } from './storyChart.ts';

export interface YearBirths {
  readonly year: number;
  readonly births: number;
}

export interface NameStory {
  readonly name: string;
  readonly familyName: string;
  readonly gender: Gender;
  /** The year of the built-in list, with the name's count as stored. */
  readonly listYear: YearBirths;
  /** Every year's births since the first; undefined for a name that the yearly figures lack. */
  readonly years: YearlyBirths | undefined;
}

export interface YearlyBirths {
  readonly firstYear: number;
  readonly births: readonly number[];
  /** The year the name was given most (the first such year, on a tie). */
  readonly mostGiven: YearBirths;
  readonly latest: YearBirths;
}

const PLACES: Readonly<Record<StoryPlace, string>> = {
  shortlist: 'storyContent',
  finished: 'finishedStory',
};

export function showNameStory(place: StoryPlace, story: NameStory): void {
  element(PLACES[place]).replaceChildren(...storyParts(story));
}

// The voices of a device often arrive after its first story is drawn.
whenVoicesChange(() => {
  for (const button of document.querySelectorAll<HTMLElement>('.storySay')) {
    button.hidden = !canSpeak();
  }
});

function storyParts(story: NameStory): HTMLElement[] {
  const { name, gender, years } = story;
  const children = gender === 'F' ? 'Girls' : 'Boys';
  if (years === undefined) {
    return [paragraph('storyCaption', `No yearly figures for ${name}.`), sayButton(story)];
  }
  const lastYear = years.firstYear + years.births.length - 1;
  const label =
    `${name}, ${children.toLowerCase()} given the name per year, ${years.firstYear} to ${lastYear}: ` +
    `${births(story.listYear)} in ${story.listYear.year}; ` +
    `the most, ${births(years.mostGiven)}, in ${years.mostGiven.year}; ` +
    `${births(years.latest)} in ${years.latest.year}`;
  const figures = document.createElement('ul');
  figures.className = 'storyFigures';
  figures.append(
    item(`${births(story.listYear)} in ${story.listYear.year}, the year the ranks are from`),
    item(`${births(years.mostGiven)} in ${years.mostGiven.year}, the most in a year`),
    item(`${births(years.latest)} in ${years.latest.year}, the latest year`),
  );
  return [
    paragraph('storyCaption', `${children} named ${name} each year in the US`),
    storyChart({
      firstYear: years.firstYear,
      births: years.births,
      markedYear: story.listYear.year,
      label,
    }),
    figures,
    sayButton(story),
  ];
}

/** The statistics leave out a year in which fewer than 5 were given a name. */
function births({ births: given }: YearBirths): string {
  return given === 0 ? 'fewer than 5' : withThousands(given);
}

/**
 * A whole number with its thousands marked, as English writes it: 18,453. Not Intl's: the
 * first number formatter of a page costs a phone tens of milliseconds to set up.
 */
function withThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** Says the name with the family name; there only while the device has a voice. */
function sayButton({ name, familyName }: NameStory): HTMLElement {
  const button = document.createElement('ion-button');
  button.className = 'storySay';
  button.fill = 'outline';
  const icon = document.createElement('ion-icon');
  icon.slot = 'start';
  icon.name = 'volume-high';
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon, 'Say it');
  button.hidden = !canSpeak();
  button.addEventListener('click', () => speak(fullName(name, familyName)));
  const row = document.createElement('div');
  row.className = 'barButtons';
  row.append(button);
  return row;
}

function paragraph(className: string, text: string): HTMLElement {
  const line = document.createElement('p');
  line.className = className;
  line.textContent = text;
  return line;
}

function item(text: string): HTMLLIElement {
  const line = document.createElement('li');
  line.textContent = text.charAt(0).toUpperCase() + text.slice(1);
  return line;
}
