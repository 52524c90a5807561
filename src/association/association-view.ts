// The organisation screen, Foreningen: heading, introduction with the link
// to the About screen, and the department and board areas, each a set of
// collapsible entries with at most one open.

import { html, render, type TemplateResult } from 'lit-html';
import type { Navigator } from '../app/navigator';
import { linkTo } from '../membership/screen-link';
import { collapsibleEntry, collapsibleSet } from '../ui/collapsible';
import type { BoardSection, DepartmentSection, DepartmentView, OfficialView } from './sections';
import './association.css';
import { softHyphenated } from '../ui/soft-hyphens';

/**
 * Fixed text: a reply with two organisations gives two board entries under this same heading,
 * whatever their names are.
 */
export const BOARD_HEADING = 'Styret i Vavuz Hjultunforening';
/**
 * The trailing space separates the word from the department name appended to it, as in
 * "Kontaktpersoner Avdeling To".
 */
export const CONTACT_PERSONS = 'Kontaktpersoner ';

export interface AssociationView {
  /** Replaces the content of both areas. */
  show(departments: DepartmentSection, board: BoardSection): void;
}

/**
 * Both arguments are bound as text by lit-html, so markup in a value shows up as plain characters.
 * An empty label still makes a line of its own, which the second address line relies on.
 */
function contactLine(label: string, value: string): TemplateResult {
  return html`<div class="contact-line">
    <strong class="contact-label">${label}</strong><span class="contact-value">${value}</span>
  </div>`;
}

function officialEntry(o: OfficialView): TemplateResult {
  return collapsibleEntry(
    html`<span class="official-title">${o.title}</span>
      <span class="official-name">${o.name}</span>`,
    html`<div class="contact-lines">
      ${contactLine('Addresse:', o.address)} ${contactLine('Sted:', o.place)}
      ${contactLine('Kommune:', o.municipality)} ${contactLine('Mobil:', o.mobile)}
      ${contactLine('E-post:', o.email)} ${contactLine('Medlem:', o.memberNo)}
    </div>`,
  );
}

const officials = (list: readonly OfficialView[]) => collapsibleSet(list.map(officialEntry));

/**
 * The contact persons sit two sets deeper: a set with one "Kontaktpersoner" entry, whose content
 * is the set of officials. A department without officials keeps that entry, with an empty set
 * inside.
 */
function departmentEntry(d: DepartmentView): TemplateResult {
  return collapsibleEntry(
    d.name,
    html`<div class="contact-box">
        <div class="contact-box-title">${softHyphenated('Kontaktinformasjon')}</div>
        <div class="contact-lines">
          ${contactLine('Addresse:', d.address1)} ${contactLine('', d.address2)}
          ${contactLine('Sted:', d.place)} ${contactLine('Telefon:', d.phone)}
          ${contactLine('E-post:', d.email)}
        </div>
      </div>
      ${collapsibleSet([
        collapsibleEntry(softHyphenated(CONTACT_PERSONS + d.name), officials(d.officials)),
      ])}`,
  );
}

/** Renders `content` into a fresh element that replaces `host`'s content in one step. */
function replaceArea(host: HTMLElement, content: TemplateResult): void {
  // A new element gives lit-html nothing to update, so entries are built anew and no open state
  // from the previous content carries over. Rendering happens before the swap, so the host goes
  // straight from old to new content.
  const element = host.ownerDocument.createElement('div');
  render(content, element);
  host.replaceChildren(element);
}

export function renderAssociationView(
  content: HTMLElement,
  nav: Pick<Navigator, 'link'>,
): AssociationView {
  // Rendered once per view. The two area elements have no bindings inside, so their content
  // belongs to replaceArea alone.
  render(
    html`<div class="association padded">
      <h1>${softHyphenated('Vavuz Hjultun\u00adforening')}</h1>
      <p>
        Her finner du avdelinger og tillitsvalgte med kontaktinformasjon.<br /><a
          href="#Omforeningen"
          @click=${linkTo(nav, 'Omforeningen')}
          >Les med om Revudirevavoduzuv her</a
        >
      </p>
      <div class="association-area" data-area="departments"></div>
      <div class="association-area" data-area="board"></div>
    </div>`,
    content,
  );
  // Must run after the render above, which puts both areas in place; the cast relies on that.
  const area = (name: string) =>
    content.querySelector<HTMLElement>(`[data-area="${name}"]`) as HTMLElement;
  const departmentArea = area('departments');
  const boardArea = area('board');
  return {
    show(departments, board) {
      replaceArea(departmentArea, collapsibleSet(departments.map(departmentEntry)));
      // One entry for each board section, so an empty list leaves an empty set.
      replaceArea(
        boardArea,
        collapsibleSet(board.map((b) => collapsibleEntry(BOARD_HEADING, officials(b.officials)))),
      );
    },
  };
}
