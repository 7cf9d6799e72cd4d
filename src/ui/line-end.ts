/**
 * Closes a line of text inside a control that carries its own name. On the web each line is an
 * element of its own, and the control's visible text, as checked against its name, joins the
 * lines without a break ("Vendas" + "Documentos" read as "VendasDocumentos"): a space at the end
 * keeps the words apart. At the end of a line it draws nothing.
 */
export const LINE_END = ' ';
