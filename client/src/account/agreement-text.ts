/**
 * Shapes an agreement: optional welcome, intro paragraphs, then titled sections of clauses.
 */
export interface AgreementSection {
  title: string;
  clauses: string[];
}

export interface AgreementText {
  welcome?: string;
  intro: string[];
  sections: AgreementSection[];
}
